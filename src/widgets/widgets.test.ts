import { describe, expect, it } from 'vitest';
import { AUTO_SCALE_ERROR, givenSize, needsNaturalSize, scaledSize } from './autoScale';
import { flashIcon } from './flashIcon';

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
