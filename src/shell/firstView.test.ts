import { describe, expect, it } from 'vitest';
import { FirstView } from './firstView';

describe('FirstView', () => {
  it.each<[string, boolean, 'options' | null]>([
    ['for the screen it stood for, once', true, 'options'],
    ['for nothing when another screen is drawn in its place', false, null],
  ])('keeps a press made on it %s', (_label, screenDrawn, kept) => {
    const view = new FirstView();
    view.ask('options');
    view.done(screenDrawn);
    expect(view.takeWish()).toBe(kept);
    expect(view.takeWish()).toBeNull();
  });

  it('keeps no press once it has gone', () => {
    const view = new FirstView();
    view.done(true);
    view.ask('options');
    expect(view.takeWish()).toBeNull();
  });
});
