import { describe, expect, it } from 'vitest';
import { rowDescription, rowReference } from './publicationText';

describe('my publications: the row', () => {
  it.each([
    [{ objet_trouve: 1, id: 12 }, ' ART 12 - '],
    [{ objet_trouve: '0', id: 3 }, ' ARD 3 - '],
  ])('%j starts %j', (notice, text) => {
    expect(rowReference(notice)).toBe(text);
  });

  it.each([
    [null, ''],
    ['', ''],
    ['a'.repeat(30), ` - ${'a'.repeat(30)}`],
    ['a'.repeat(31), ` - ${'a'.repeat(30)}...`],
    ['é'.repeat(31), ` - ${'é'.repeat(30)}...`],
  ])('description %j shows %j', (description, text) => {
    expect(rowDescription(description)).toBe(text);
  });
});
