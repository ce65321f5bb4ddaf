import type { Block } from './pdf';

/**
 * A document written as lines: `# ` its title, `## ` a heading, `- ` an item of a list (items in a
 * row make one list), any other line a paragraph.
 */
export function blocksOf(lines: readonly string[]): Block[] {
  const blocks: Block[] = [];
  for (const line of lines) {
    const prefix = /^(# |## |- )?/.exec(line)?.[0] ?? '';
    const text = line.slice(prefix.length);
    // An empty line would print as a blank paragraph or an empty heading.
    if (text.trim() === '') throw new Error(`blocksOf: a line with no text: "${line}"`);
    const last = blocks.at(-1);
    if (prefix === '# ') blocks.push({ kind: 'title', text });
    else if (prefix === '## ') blocks.push({ kind: 'heading', text });
    else if (prefix === '') blocks.push({ kind: 'paragraph', text });
    else if (last?.kind === 'bullets') last.items.push(text);
    else blocks.push({ kind: 'bullets', items: [text] });
  }
  return blocks;
}
