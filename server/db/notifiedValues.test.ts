import { describe, expect, it } from 'vitest';
import { HeardChanges } from '../testing/heardChanges';
import { NotifiedValues } from './notifiedValues';

type Heard = (source: HeardChanges, values: NotifiedValues<{ owner: number }>) => void;

describe('values kept while the notifications say nothing changed them', () => {
  // A read of key "a" (owner 1) begins, something is heard, the read ends and offers its value.
  // `changedSince` answers for a lookup under way: a drop by owner may concern any key.
  it.each<[string, Heard, boolean, boolean]>([
    ['nothing heard', () => {}, true, false],
    ['a change of another key', (s) => s.announce('k:b'), true, false],
    ['a change of another kind of value', (s) => s.announce('other:a'), true, false],
    ['a change of its own key', (s) => s.announce('k:a'), false, true],
    ['the listening connection lost', (s) => s.announce(null), false, true],
    ['a drop of values of its owner', (_, v) => v.dropWhere((x) => x.owner === 1), false, true],
    ['a drop of values of another owner', (_, v) => v.dropWhere((x) => x.owner === 2), true, true],
    [
      'more changes than remembered',
      (s) => {
        for (let i = 0; i < 50_001; i += 1) s.announce(`k:n${i}`);
      },
      false,
      true,
    ],
  ])('%s: kept %s', (_, heard, kept, changed) => {
    const source = new HeardChanges();
    const values = new NotifiedValues<{ owner: number }>(source, 'k:', 10);
    const mark = values.mark();
    heard(source, values);
    values.keep('a', { owner: 1 }, mark);
    expect(values.get('a') !== undefined).toBe(kept);
    expect(values.changedSince('a', mark)).toBe(changed);
  });

  it('a read begun after a change is kept', () => {
    const source = new HeardChanges();
    const values = new NotifiedValues<{ owner: number }>(source, 'k:', 10);
    source.announce('k:a');
    values.keep('a', { owner: 1 }, values.mark());
    expect(values.get('a')).toEqual({ owner: 1 });
    source.announce('k:a');
    expect(values.get('a')).toBeUndefined();
  });
});
