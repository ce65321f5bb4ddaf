import { describe, expect, it } from 'vitest';
import type { Category } from '../../../protocol/records';
import { CLOSED_PICKER, pickerReducer, pickerRows, type PickerEvent } from './pickerState';

const cats = (...names: string[]): Category[] => names.map((nom, i) => ({ id: i + 1, alias: '', nom }));
const names = (list: Category[]) => list.map((c) => c.nom);

const run = (...events: PickerEvent[]) => events.reduce(pickerReducer, CLOSED_PICKER);

describe('category pickers', () => {
  it('narrows by the typed text, whatever its case', () => {
    const data = cats('Vélo', 'Clés', 'Porte-clés', 'Documents');
    expect(names(pickerRows('filter', data, true, 'vé'))).toEqual(['Vélo']);
    expect(names(pickerRows('filter', data, false, 'CLE'))).toEqual(['Clés', 'Porte-clés']);
    expect(pickerRows('filter', [], false, 'x')).toEqual([]);
  });

  it('the select field sorts when asked, the filter never does', () => {
    const data = cats('Sacs', 'Clés', 'Animaux');
    expect(names(pickerRows('filter', data, true, ''))).toEqual(['Sacs', 'Clés', 'Animaux']);
    expect(names(pickerRows('select', data, false, ''))).toEqual(['Sacs', 'Clés', 'Animaux']);
    expect(names(pickerRows('select', data, true, ''))).toEqual(['Animaux', 'Clés', 'Sacs']);
  });

  it.each<[string, PickerEvent, string]>([
    ['the search icon or cancel keeps the text', { type: 'dismissed' }, 'clé'],
    ['the back key clears it', { type: 'back' }, ''],
    ['choosing a row clears it', { type: 'chosen' }, ''],
  ])('%s', (_what, closing, text) => {
    const closed = run({ type: 'toggle' }, { type: 'typed', text: 'clé' }, closing);
    expect(closed).toMatchObject({ visible: false, searchText: text });
    expect(pickerReducer(closed, { type: 'toggle' })).toMatchObject({ visible: true, searchText: text });
  });
});
