import { describe, expect, it } from 'vitest';
import { blocksOf } from './blocksOf';
import { ABOUT, HELP, TERMS } from './texts';

describe('documents written as lines', () => {
  it('reads a title, headings, paragraphs and lists of items in a row', () => {
    expect(
      blocksOf(['# T', '## H', 'p', '- a', '- b', 'q', '- c', '#1 of the market', '-5 % today']),
    ).toEqual([
      { kind: 'title', text: 'T' },
      { kind: 'heading', text: 'H' },
      { kind: 'paragraph', text: 'p' },
      { kind: 'bullets', items: ['a', 'b'] },
      { kind: 'paragraph', text: 'q' },
      { kind: 'bullets', items: ['c'] },
      { kind: 'paragraph', text: '#1 of the market' },
      { kind: 'paragraph', text: '-5 % today' },
    ]);
  });

  it.each([' ', '## ', '-  '])('refuses a line with no text ("%s") rather than print it empty', (line) => {
    expect(() => blocksOf(['# T', line])).toThrow('no text');
  });

  it.each([
    ['terms', TERMS],
    ['help', HELP],
    ['about', ABOUT],
  ])('%s open with their one title', (_name, blocks) => {
    expect(blocks[0]?.kind).toBe('title');
    expect(blocks.filter((b) => b.kind === 'title')).toHaveLength(1);
  });
});
