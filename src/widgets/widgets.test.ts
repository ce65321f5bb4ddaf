import { describe, expect, it } from 'vitest';
import { AUTO_SCALE_ERROR, givenSize, needsNaturalSize, scaledSize } from './autoScale';
import { flashIcon } from './flashIcon';
import { colors } from './theme';

describe('AutoScaleImage sizing', () => {
  it.each([
    [{ width: 360 }, { width: 1000, height: 500 }, { width: 360, height: 180 }],
    [{ height: 100 }, { width: 1000, height: 500 }, { width: 200, height: 100 }],
    [{ width: 360 }, { width: 0, height: 0 }, { width: 360, height: 0 }],
  ])('given %j for a %j picture shows %j', (given, natural, expected) => {
    expect(scaledSize(given, natural)).toEqual(expected);
  });

  it('never asks for the natural size when both sides are given', () => {
    expect(needsNaturalSize(givenSize({ width: 10, height: 20 }))).toBe(false);
    expect(needsNaturalSize(givenSize({ width: 10 }))).toBe(true);
  });

  it('refuses a style with neither width nor height as numbers', () => {
    expect(() => givenSize({ width: '100%' })).toThrow(AUTO_SCALE_ERROR);
  });
});

describe('FlashDialog icons', () => {
  it.each([
    ['success', 'check', '#00F57A'],
    ['warning', 'alert', '#FFBF00'],
    ['info', 'information', 'rgb(0,127,255)'],
    ['danger', 'minus-circle', '#FF0000'],
  ])('%s shows %s in %s', (type, name, color) => {
    expect(flashIcon(type)).toEqual({ name, color });
  });

  it.each(['error', 'default', ''])('%j has no icon of its own', (type) => {
    expect(flashIcon(type)).toBeNull();
  });
});

describe('text colours on their grounds', () => {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    const linear = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
  };
  const ratio = (a: string, b: string) => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light! + 0.05) / (dark! + 0.05);
  };

  it.each([
    ['the unread badges', colors.white, colors.badge],
    ['a promised reward on a card', colors.text, colors.done],
    ['no reward on a card', colors.text, colors.warning],
    ['small blue text', colors.primaryText, colors.white],
    ['small red text', colors.refusalText, colors.white],
  ])('%s reads at 4.5:1 at least', (_what, text, ground) => {
    expect(ratio(text, ground)).toBeGreaterThanOrEqual(4.5);
  });
});
