/*
 * Checks who may read the numbers written in a found notice. A paid lost notice and a found notice
 * with the same card number are published once, then small reader helpers fetch the found one
 * through the feed, the search, the matches, a notification and the public page. Their results are
 * compared with a masked and a whole version of the two texts. The last group makes the loser the
 * buyer and never undoes it, so the tests above it rely on running first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { FeedEntry, Notice, NotificationEntry, UserRecord } from '../../protocol/records';
import { MASK } from '../domain/noticeRecord';
import { jobOf } from '../http/jobs';
import { signedUp, testAppFor } from '../testing/fixture';
import { markPaid, publish, setColumns } from '../testing/notices';
import { testDialects } from '../testing/testDb';

const PHONE = '677 55 44 33';
const CARD = '112233445';
const REFERENCE = `CNI ${CARD} de Fotso Alain`;
const DESCRIPTION = `Trouvée au marché, appelez moi au ${PHONE}, devant la pharmacie`;
/**
 * The mask replaces the digits alone and the words around them stay, so masking the whole text
 * would fail these tests as surely as masking nothing.
 */
const MASKED_REFERENCE = `CNI ${MASK} de Fotso Alain`;
const MASKED_DESCRIPTION = `Trouvée au marché, appelez moi au ${MASK}, devant la pharmacie`;

describe.each(testDialects())('numbers in a found notice on %s', (dialect) => {
  const t = testAppFor(dialect);
  const { finder, loser, other } = signedUp(t, 'finder', 'loser', 'other');
  let found: Notice;
  let lost: Notice;

  beforeAll(async () => {
    // Published and paid before the found notice, with the same category and card number, so the
    // matching job has a pair to propose.
    lost = await publish(t, loser, {
      trouve: false,
      categorie: 3,
      reference: `CNI ${CARD} Fotso Alain`,
      description: '',
    });
    await markPaid(t, lost.id);
    found = await publish(t, finder, {
      trouve: true,
      categorie: 3,
      reference: REFERENCE,
      description: DESCRIPTION,
    });
    // Matching runs as a job. Draining it here makes sure the proposal and the loser's
    // notification exist before a test reads them.
    await jobOf(t.app, 'matchingJob').drain();
  });

  type Reader = 'guest' | 'finder' | 'loser' | 'other';
  const userOf = (reader: Reader): UserRecord | null =>
    reader === 'guest' ? null : { finder, loser, other }[reader];

  const feedRow = async (key: 'avisTrouvesData' | 'avisTrouvesDataRefresh', reader: Reader) => {
    const user = userOf(reader);
    const answer = await t.call(key, { offset: 0, user: user?.id ?? null, categorie: -1 }, user?.token);
    // Ids are compared as numbers, so text and number forms of one id agree. A notice absent from
    // the page gives undefined, which fails toMatchObject instead of passing unnoticed.
    return (answer.json.avis as FeedEntry[]).find((e) => Number(e.row.id) === Number(found.id))?.row;
  };
  const shown = async (reader: Reader) => {
    const user = userOf(reader);
    const answer = await t.call('avisShow', { id: found.id, user: user?.id ?? null }, user?.token);
    return answer.json.value as Notice;
  };
  const searched = async (search: string, reader: Reader) => {
    const user = userOf(reader);
    const answer = await t.call(
      'avisTrouvesSearch',
      { search, offset: 0, user: user?.id ?? null, categorie: -1 },
      user?.token,
    );
    return (answer.json.value as FeedEntry[]).some((e) => Number(e.row.id) === Number(found.id));
  };
  const proposed = async () => {
    const answer = await t.call('avisCorrespondances', { user: loser.id, avis: lost.id }, loser.token);
    return (answer.json.value as FeedEntry[]).find((e) => Number(e.row.id) === Number(found.id))?.row;
  };
  // Takes the loser's own path: find the notification about the found notice in the list, then
  // open it with both ids, which the action requires to agree.
  const examined = async () => {
    const list = await t.call('getNotifications', { user: loser.id, offset: 0 }, loser.token);
    const note = (list.json.value as NotificationEntry[]).find((n) => Number(n.avis_id) === Number(found.id));
    const answer = await t.call('examineNotification', { id: found.id, notif: note?.id }, loser.token);
    return answer.json.value as Notice;
  };
  // Reached by the notice's token without any session. The body is returned as text, so a number
  // left anywhere in it, even in a preview tag, is caught.
  const publicPage = async () => {
    const response = await t.app.inject({ url: `/tvlsrc/show.php?token=${found.token}` });
    return response.body;
  };

  const masked = { identification_objet: MASKED_REFERENCE, description: MASKED_DESCRIPTION };
  const whole = { identification_objet: REFERENCE, description: DESCRIPTION };

  // The rows hold functions, not results, because the table is built while tests are collected,
  // before beforeAll has set `found`. The loser is among the readers: a matching notice gives no
  // right to the numbers.
  it.each<[string, () => Promise<Notice | undefined>]>([
    ['the feed, to a guest', () => feedRow('avisTrouvesData', 'guest')],
    ['the feed, to another user', () => feedRow('avisTrouvesData', 'other')],
    ['the refresh', () => feedRow('avisTrouvesDataRefresh', 'loser')],
    ['avisShow', () => shown('guest')],
    ['the matches', proposed],
    ['examineNotification', examined],
  ])('are masked in %s', async (_where, read) => {
    expect(await read()).toMatchObject(masked);
  });

  it('are masked on the public page, its previews included', async () => {
    const page = await publicPage();
    expect(page).not.toContain(CARD);
    expect(page).not.toContain(PHONE);
    // A positive check, since an empty or error page would also pass the two above.
    expect(page).toContain('devant la pharmacie');
  });

  it('are shown whole to the publisher', async () => {
    expect(await feedRow('avisTrouvesData', 'finder')).toMatchObject(whole);
    expect(await shown('finder')).toMatchObject(whole);
  });

  it('are not searchable, while the rest of the text is', async () => {
    // The phone without spaces, the phone as typed, the card, and a fragment of the phone. A hit
    // on one of them would confirm digits that this reader sees masked.
    for (const search of ['677554433', '677 55 44 33', CARD, '44 33']) {
      expect(await searched(search, 'other')).toBe(false);
    }
    // Shows that the notice can be found at all; otherwise a search returning nothing would
    // satisfy the loop.
    expect(await searched('pharmacie', 'other')).toBe(true);
  });

  it('are still read by matching: the lost notice with the same card number was proposed', async () => {
    expect(await proposed()).toBeDefined();
  });

  describe('once the loser bought the localisation', () => {
    beforeAll(async () => {
      // Sets the columns directly, with no payment run. localisateur_id names the buyer, and the
      // change lasts for the tests that follow.
      await setColumns(t, found.id, { montant_map: 6000, localisateur_id: Number(loser.id) });
    });

    it('the buyer reads the numbers, the place and the contact', async () => {
      // The same row gives en_restitution 0 to the buyer and 1 to the readers below: the flag
      // depends on who asks.
      expect(await examined()).toMatchObject({
        ...whole,
        lieu: 'Marché central',
        telephone_contact: '690 11 22 33',
        en_restitution: 0,
      });
    });

    it.each<Reader>(['guest', 'other'])(
      '%s still reads the masks and is told it is being returned',
      async (reader) => {
        // Both the feed and avisShow are read, because the purchase must not open the place or the
        // contact to others through either one.
        for (const row of [await feedRow('avisTrouvesData', reader), await shown(reader)]) {
          expect(row).toMatchObject({
            ...masked,
            lieu: MASK,
            personne_a_contacter: MASK,
            telephone_contact: MASK,
            en_restitution: 1,
          });
        }
      },
    );

    it('the public page keeps the contact masked', async () => {
      const page = await publicPage();
      expect(page).not.toContain('690 11 22 33');
      expect(page).not.toContain('Marché central');
      // The page does announce the return, so the missing contact is not due to a page that failed
      // to render.
      expect(page).toContain('déjà en cours de restitution');
    });
  });
});
