import { describe, expect, it } from 'vitest';
import { quotedGlyphs } from './iconGlyphs.mjs';

const GLYPHS = { bell: 1, 'bell-outline': 2, 'eye-off': 3, eye: 4, close: 5 };

describe('the glyph names a source quotes', () => {
  it.each([
    ['<Icon name="bell" />', ['bell']],
    ["name={read ? 'eye' : 'eye-off'}", ['eye', 'eye-off']],
    ['const ICONS = { TOGGLE_CLOSE: `close` };', ['close']],
    ["{ icon: 'bell-outline', label: 'bell' }", ['bell', 'bell-outline']],
    // Not names: a longer text, an interpolation, a glyph-like word outside quotes.
    ["'close the door', `${base}-outline`, bell", []],
    ["'unknown-glyph'", []],
  ])('%s', (text, names) => {
    expect([...quotedGlyphs(text, GLYPHS)].sort()).toEqual(names);
  });
});
