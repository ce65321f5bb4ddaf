/*
 * Checks that four colour pairs of the public notice page keep a readable contrast. The colours
 * are read out of `PAGE_STYLE` itself, so a change to the style sheet is tested without copying
 * any value here.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_STYLE } from './noticePage';

/** WCAG relative luminance of a `#rrggbb` or `#rgb` colour. */
function luminance(colour: string): number {
  // Doubles the digits of a short colour, `#fff` becoming `#ffffff`, so that the offsets 1, 3 and
  // 5 fit both forms.
  const hex = colour.length === 4 ? colour.replace(/[0-9a-f]/g, (d) => d + d) : colour;
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // The lighter colour goes on top, so argument order is irrelevant: black and white give 1.05 /
  // 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The `color` and `background` of one rule of the page's style sheet. */
function colours(selector: string): { color: string; background: string } {
  // The brace must follow the selector directly, which keeps `.reward` from matching
  // `.reward.none`.
  const body =
    new RegExp(`(?:^|[}\\n])${selector.replace(/\./g, '\\.')}\\{([^}]*)\\}`).exec(PAGE_STYLE)?.[1] ?? '';
  const pick = (name: string) => new RegExp(`(?:^|;)${name}:(#[0-9a-f]{6}|#[0-9a-f]{3}\\b)`).exec(body)?.[1];
  return { color: pick('color') ?? '', background: pick('background') ?? '' };
}

describe('public notice page colours', () => {
  const reward = colours('.reward');
  it.each([
    ['the reward badge', reward.color, reward.background],
    ['the zero-reward badge', reward.color, colours('.reward.none').background],
    ['"Pas de photo"', colours('.noimg').color, colours('.noimg').background],
    ['the main link', colours('nav a.main').color, colours('nav a.main').background],
  ])('%s reads at 4.5:1 at least', (_label, color, background) => {
    // A rule that was not found yields an empty string, and fails here first.
    expect(color).toMatch(/^#/);
    expect(background).toMatch(/^#/);
    expect(contrast(color, background)).toBeGreaterThanOrEqual(4.5);
  });
});
