/** Groups a value's digits by threes from the right: 1234567 -> "1 234 567". */
/** Keeps a price on one line: a number is never cut from its digits or its currency. */
export const NO_BREAK = '\u00A0';

export function separateur(input: number | string, separator = ' '): string {
  // A decimal text ("1500.50") is grouped like the number it writes.
  const value = typeof input === 'string' && /^-?\d+\.\d+$/.test(input) ? Number(input) : input;
  let text = String(value);
  let sign = '';
  let fraction = '';
  if (typeof value === 'number' && !Number.isInteger(value) && Number.isFinite(value)) {
    // Shares and fees carry cents; they are written with a decimal comma.
    const [whole = '0', cents = ''] = Math.abs(value).toFixed(2).replace(/0+$/, '').split('.');
    text = whole;
    sign = value < 0 ? '-' : '';
    fraction = cents === '' ? '' : `,${cents}`;
  } else if (text.startsWith('-')) {
    sign = '-';
    text = text.slice(1);
  }
  while (/^0\d/.test(text)) text = text.slice(1);
  let grouped = '';
  for (let i = text.length - 1, count = 0; i >= 0; i--, count++) {
    grouped = text.charAt(i) + (count > 0 && count % 3 === 0 ? separator : '') + grouped;
  }
  return sign + grouped + fraction;
}

const ALPHABET = 'AaBbCcÇçDdEeFfGgĞğHhIıİiJjKkLlMmNnOoÖöPpQqRrSsŞşTtUuÜüVvWwXxYyZz0123456789';

/** Orders texts by the fixed alphabet above; characters outside it all rank -1. */
export function trCompare(a: string, b: string): number {
  if (a === '' || b === '') return a.length - b.length;
  const common = Math.min(a.length, b.length);
  for (let i = 0; i < common; i++) {
    const diff = ALPHABET.indexOf(a.charAt(i)) - ALPHABET.indexOf(b.charAt(i));
    if (diff !== 0) return diff;
  }
  return 0;
}

/** Lower case by the device's locale, accents folded so that "cle" finds "Clés". */
function searchable(text: string): string {
  return text
    .toLocaleLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

function matching<T extends { nom: string }>(list: T[], query: string): T[] {
  if (query === '') return list;
  const wanted = searchable(query);
  return list.filter((item) => searchable(item.nom).includes(wanted));
}

/** Sorts the caller's list itself when asked, then filters it by the query. */
export function getFilteredData<T extends { nom: string }>(list: T[], sort: boolean, query: string): T[] {
  if (sort) list.sort((a, b) => trCompare(a.nom, b.nom));
  return matching(list, query);
}

/** Filters by the query, order unchanged. */
export function getFilteredData1<T extends { nom: string }>(list: T[], query: string): T[] {
  return matching(list, query);
}
