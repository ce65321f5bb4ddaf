import { describe, expect, it } from 'vitest';
import { sampleNotice } from '../../protocol/records/testing/sampleNotice';
import { emptyResultsText, NO_CATEGORY_RESULT, NO_SEARCH_RESULT } from './emptyResults';

const phones = { id: 8, alias: 'tel', nom: 'Téléphones' };
const plain = {
  listeOfAvis: [],
  searchBar: false,
  search: '',
  tempSearch: '',
  _categorie: null,
  offset: 5,
};

describe('what an empty list says', () => {
  it.each([
    [
      'a search answered with nothing',
      { searchBar: true, search: 'vélo', tempSearch: 'vélo' },
      NO_SEARCH_RESULT,
    ],
    ['a search typed but not yet answered', { searchBar: true, search: 'vélo', tempSearch: 'vél' }, null],
    ['search mode before any search', { searchBar: true }, null],
    ['a category with nothing loaded of it', { _categorie: phones }, NO_CATEGORY_RESULT],
    ['a category before the first page', { _categorie: phones, offset: 0 }, null],
    ['an empty feed without filter', {}, null],
    ['results on screen', { _categorie: phones, listeOfAvis: [{ row: sampleNotice(), read: 0 }] }, null],
  ])('%s', (_label, change, expected) => {
    expect(emptyResultsText({ ...plain, ...change })).toBe(expected);
  });
});
