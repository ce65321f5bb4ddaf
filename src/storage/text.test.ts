import { describe, expect, it } from 'vitest';
import { getFilteredData, getFilteredData1, separateur, trCompare } from './text';

describe('separateur', () => {
  it.each([
    [0, undefined, '0'],
    [999, undefined, '999'],
    [1000, undefined, '1 000'],
    [1234567, undefined, '1 234 567'],
    ['001000', undefined, '1 000'],
    ['000', undefined, '0'],
    ['007', undefined, '7'],
    ['', undefined, ''],
    [1234, '.', '1.234'],
    [-1234, undefined, '-1 234'],
    [-123, undefined, '-123'],
    // 40 % shares and operator fees carry cents
    [493.6, undefined, '493,6'],
    [1027.5, undefined, '1 027,5'],
    [3333 * 0.4, undefined, '1 333,2'],
    ['1500.50', undefined, '1 500,5'],
    ['1500.00', undefined, '1 500'],
  ])('%j with %j gives %j', (value, sep, expected) => {
    expect(separateur(value, sep)).toBe(expected);
  });
});

describe('trCompare', () => {
  const sign = (n: number) => Math.sign(n);
  it.each([
    ['', 'a', -1],
    ['a', '', 1],
    ['', '', 0],
    ['ab', 'abc', 0],
    ['a', 'B', -1],
    ['I', 'i', -1],
    ['I', 'ı', -1],
    ['ı', 'İ', -1],
    ['İ', 'i', -1],
    ['z', '0', -1],
    ['C', 'Ç', -1],
    ['ç', 'D', -1],
    ['9', 'a', 1],
    ['#', '!', 0],
    ['é', 'a', -1],
  ])('%j against %j has sign %i', (a, b, expected) => {
    expect(sign(trCompare(a, b))).toBe(expected);
  });
});

describe('category filters', () => {
  const categories = () => [
    { id: 1, nom: 'Porte-clés' },
    { id: 2, nom: 'Téléphone' },
    { id: 3, nom: 'Clés' },
    { id: 4, nom: 'Animaux' },
  ];

  it('finds Clés and Porte-clés for CLE, accents and case aside', () => {
    expect(getFilteredData1(categories(), 'CLE').map((c) => c.nom)).toEqual(['Porte-clés', 'Clés']);
    expect(getFilteredData(categories(), false, 'clé').map((c) => c.nom)).toEqual(['Porte-clés', 'Clés']);
  });

  it('returns the list itself for an empty query', () => {
    const list = categories();
    expect(getFilteredData1(list, '')).toBe(list);
  });

  it('sorts the caller list itself by the fixed alphabet before filtering', () => {
    const list = categories();
    const result = getFilteredData(list, true, 'e');
    expect(list.map((c) => c.nom)).toEqual(['Animaux', 'Clés', 'Porte-clés', 'Téléphone']);
    expect(result.map((c) => c.nom)).toEqual(['Clés', 'Porte-clés', 'Téléphone']);
  });

  it('leaves the order alone when not asked to sort', () => {
    const list = categories();
    getFilteredData(list, false, '');
    expect(list.map((c) => c.id)).toEqual([1, 2, 3, 4]);
  });
});
