/*
 * Checks that a notice written for a page survives the round trip, and that unusable input reads
 * back as null.
 */
import { describe, expect, it } from 'vitest';
import { pageNoticeJson, readPageNotice } from './PageNotice';
import { sampleNotice } from './testing/sampleNotice';

describe('the notice a page carries', () => {
  const notice = sampleNotice({ id: 27, description: '</script><!-- a & b \u2028 c' });
  const json = pageNoticeJson({ notice, photo: { largeur: 800, hauteur: 600 } });

  it('is written without any character that could end or open markup, and read back whole', () => {
    expect(json).not.toMatch(/[<>&\u2028\u2029]/);
    expect(readPageNotice(json, '27')).toEqual({ notice, photo: { largeur: 800, hauteur: 600 } });
  });

  // `json` holds notice 27, so asking for 28 fails on the id alone.
  it.each<[string, string | null, string | undefined]>([
    ['another notice', json, '28'],
    ['no id in the address', json, undefined],
    ['no element', null, '27'],
    ['text that is not JSON', '{"notice":', '27'],
    ['a record that is not a notice', '{"notice":{"id":27}}', '27'],
  ])('is none for %s', (_label, text, id) => {
    expect(readPageNotice(text, id)).toBeNull();
  });
});
