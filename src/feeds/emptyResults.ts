import type { FeedState } from './FeedController';

export const NO_SEARCH_RESULT = 'Aucun avis ne correspond à votre recherche.';
export const NO_CATEGORY_RESULT = 'Aucun avis ne correspond à cette catégorie.';

/**
 * What an empty list says: that the search just answered found nothing, or that nothing
 * loaded is of the chosen category. An empty feed without either says nothing.
 */
export function emptyResultsText(
  s: Pick<FeedState, 'listeOfAvis' | 'searchBar' | 'search' | 'tempSearch' | '_categorie' | 'offset'>,
): string | null {
  if (s.listeOfAvis.length > 0) return null;
  if (s.searchBar) return s.tempSearch !== '' && s.tempSearch === s.search ? NO_SEARCH_RESULT : null;
  return s._categorie !== null && s.offset > 0 ? NO_CATEGORY_RESULT : null;
}
