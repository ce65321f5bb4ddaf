import { describe, expect, it } from 'vitest';
import { base64Bytes, encodeWithinBudget, jpegName, scaledSize } from './pictureSizing';

describe('picture sizing', () => {
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 1600, height: 1200 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 1200, height: 1600 },
    ],
    [
      { width: 1600, height: 900 },
      { width: 1600, height: 900 },
    ],
    [
      { width: 800, height: 600 },
      { width: 800, height: 600 },
    ],
    [
      { width: 10000, height: 3 },
      { width: 1600, height: 1 },
    ],
  ])('%j fits as %j', (size, expected) => {
    expect(scaledSize(size)).toEqual(expected);
  });

  it.each([
    ['', 0],
    ['QQ==', 1],
    ['QUI=', 2],
    ['QUJD', 3],
  ])('base64 %j holds %i bytes', (text, bytes) => {
    expect(base64Bytes(text)).toBe(bytes);
  });

  it('lowers the quality only while the result is over the budget', async () => {
    const weights: Record<number, number> = { 0.8: 500, 0.7: 420, 0.6: 390, 0.5: 300 };
    const tried: number[] = [];
    const kept = await encodeWithinBudget(
      async (q) => (tried.push(q), weights[q] ?? 0),
      (w) => w,
      400,
    );
    expect([tried, kept]).toEqual([[0.8, 0.7, 0.6], 390]);
  });

  it('keeps the last try when none fits', async () => {
    expect(
      await encodeWithinBudget(
        async (q) => q,
        () => Infinity,
        1,
      ),
    ).toBe(0.4);
  });

  it.each([
    ['IMG_2041.HEIC', 'IMG_2041.jpg'],
    ['mon sac (1).png', 'mon_sac_1_.jpg'],
    [null, 'photo_5.jpg'],
    ['', 'photo_5.jpg'],
  ])('%j is sent as %j', (name, expected) => {
    expect(jpegName(name, 5)).toBe(expected);
  });
});
