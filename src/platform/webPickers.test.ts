import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { datePicker } from './datePicker.web';
import { fakeDocument } from './fake/fakeDom';
import { imagePicker } from './imagePicker.web';

let dom: ReturnType<typeof fakeDocument>;
beforeEach(() => {
  dom = fakeDocument();
  vi.stubGlobal('document', dom);
});
afterEach(() => vi.unstubAllGlobals());

const input = () => {
  const found = dom.body.find('input');
  if (!found) throw new Error('no input in the page');
  return found;
};

describe('web date picker', () => {
  it('a French date field opened on the day, capped at the latest; a pick resolves that day and leaves', async () => {
    const picking = datePicker.pickDay({ initial: '2026-12-20', latest: '2026-12-23' });
    expect(input()).toMatchObject({
      type: 'date',
      lang: 'fr',
      value: '2026-12-20',
      max: '2026-12-23',
      pickerShown: 1,
    });
    input().value = '';
    input().fire('change'); // the field cleared: nothing picked yet
    input().value = '2026-12-03';
    input().fire('change');
    expect(await picking).toBe('2026-12-03');
    expect(dom.body.children).toEqual([]);
  });

  it.each([
    ['a tap beside the card', () => dom.body.children[0]!.fire('click')],
    ['the Escape key', () => input().fire('keydown', { key: 'Escape' })],
  ])('%s dismisses it', async (_name, dismiss) => {
    const picking = datePicker.pickDay({ initial: '2026-12-20' });
    dismiss();
    expect(await picking).toBeNull();
    expect(dom.body.children).toEqual([]);
  });

  it('a tap on the card itself does not dismiss', async () => {
    const picking = datePicker.pickDay({ initial: '2026-12-20' });
    const backdrop = dom.body.children[0]!;
    backdrop.fire('click', { target: backdrop.children[0]! });
    input().value = '2026-12-21';
    input().fire('change');
    expect(await picking).toBe('2026-12-21');
  });
});

describe('web image picker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('the %s opens a file input for pictures (capture %s)', async (source, capture) => {
    const picking = imagePicker.pick(source);
    expect(input()).toMatchObject({ type: 'file', accept: 'image/*', clicks: 1 });
    expect(input().getAttribute('capture')).toBe(capture);
    input().fire('cancel');
    expect(await picking).toEqual({ kind: 'nothing' });
    expect(dom.body.children).toEqual([]);
  });

  it('a change without a file brings nothing back', async () => {
    const picking = imagePicker.pick('gallery');
    input().files = [];
    input().fire('change');
    expect(await picking).toEqual({ kind: 'nothing' });
  });
});
