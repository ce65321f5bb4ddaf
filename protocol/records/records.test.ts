/*
 * Exercises the numeric comparisons and the record parsers together, starting from one valid
 * notice and one valid payment that each case alters. The parsers hand values back as they came,
 * so numbers and decimal texts are compared through `sameValue` and `isSet`. Refusals are
 * recognised by the record and key named in the error.
 */
import { describe, expect, it } from 'vitest';
import {
  isPaid,
  isSet,
  parseCategory,
  parseFeedEntry,
  parseNotice,
  parseNotificationEntry,
  parsePaymentInProgress,
  parseProduct,
  parseUserRecord,
  productPrice,
  RecordError,
  sameValue,
  storablePendingAccount,
} from './index';
import { sampleNotice } from './testing/sampleNotice';
import { numbersAsText } from './testing/numbersAsText';

const notice = sampleNotice({ id: 12, publicateur_id: 3, montant_map: 0, number: 4, token: 'abc' });

/**
 * The amounts follow the operator fee: 2.75 % of 500 is 13.75, rounded up to 14, hence 514. The
 * reader itself does not check that relation.
 */
const payment = {
  etat: 'attente',
  reference: 'R1',
  client: '066123456',
  operateur: 'AM',
  montant: 500,
  debite: 514,
};

const asTexts = numbersAsText(notice);

describe('numeric comparison', () => {
  // '01' and '1.0' both convert to 1. 'x', null and undefined convert to NaN, which matches
  // nothing, so even two identical non-numeric values are not the same.
  it.each([
    [1, '1', true],
    ['01', 1, true],
    ['1.0', 1, true],
    [0, '0', true],
    [1, 0, false],
    ['x', 'x', false],
    [null, 0, false],
    [undefined, undefined, false],
  ])('sameValue(%j, %j) is %s', (a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [null, false],
    ['', false],
  ])('isSet(%j) is %s', (flag, expected) => {
    expect(isSet(flag)).toBe(expected);
  });

  it.each([
    [null, false],
    [undefined, false],
    [0, false],
    ['0', false],
    ['2500', true],
    [2500, true],
  ])('isPaid(%j) is %s', (amount, expected) => {
    expect(isPaid(amount)).toBe(expected);
  });
});

describe('record parsers', () => {
  it('reads a notice whose flags and ids arrive as texts exactly like one with numbers', () => {
    const a = parseNotice(notice);
    const b = parseNotice(asTexts);
    // Strict equality would fail here, because the parser keeps '12' as a text next to the number
    // 12.
    for (const key of ['id', 'objet_trouve', 'publication_validee', 'cloture', 'recompense'] as const) {
      expect(sameValue(a[key], b[key])).toBe(true);
    }
    expect(isSet(b.publication_validee)).toBe(true);
    expect(isSet(b.objet_trouve)).toBe(false);
  });

  it('keeps keys it does not know, through a feed entry too', () => {
    const entry = parseFeedEntry({ row: { ...notice, distance: 3 }, read: '1', rank: 9 });
    expect(entry.rank).toBe(9);
    expect(entry.row.distance).toBe(3);
    expect(isSet(entry.read)).toBe(true);
  });

  // Each parse is wrapped in a function so that it throws inside `expect`. The last column is
  // matched as a part of the message. A fault in a nested notice is reported as `Notice.token`,
  // not under `FeedEntry`, because the nested schema has its own title.
  it.each([
    ['a notice without token', () => parseNotice({ ...notice, token: undefined }), 'Notice.token'],
    ['a notice with a word for an id', () => parseNotice({ ...notice, id: 'douze' }), 'Notice.id'],
    ['a category without name', () => parseCategory({ id: 1, alias: 'x' }), 'Category.nom'],
    ['a user that is a list', () => parseUserRecord([]), 'UserRecord.*'],
    [
      'a notification without message',
      () => parseNotificationEntry({ id: 1, avis_id: 2, date_notif: '', read_notif: 0 }),
      'NotificationEntry.message_notif',
    ],
    ['a product without price', () => parseProduct({ nom: 'x', description: 'y' }), 'Product.montantMin'],
    [
      'a payment at no known stage',
      () => parsePaymentInProgress({ ...payment, etat: 'paye' }),
      'PaymentInProgress.etat',
    ],
    [
      'a payment by no known operator',
      () => parsePaymentInProgress({ ...payment, operateur: 'XX' }),
      'PaymentInProgress.operateur',
    ],
    [
      'a feed entry whose notice has no token',
      () => parseFeedEntry({ row: { ...notice, token: 7 }, read: 0 }),
      'Notice.token',
    ],
  ])('refuses %s, naming the key', (_what, parse, where) => {
    expect(parse).toThrow(RecordError);
    expect(parse).toThrow(where);
  });

  it('reads a missing text or id that may be null as none, as the service once sent them', () => {
    // Both keys are required by the schema but nullable, so leaving them out is accepted and they
    // stay absent from the result.
    const { description: _d, montant_ar: _m, ...partial } = notice;
    expect(parseNotice(partial)).toEqual(partial);
    expect(parsePaymentInProgress({ ...payment, montant: '500' }).montant).toBe('500');
  });

  it('reads a price given as a text, and leaves a delivered notice to the screen that opens it', () => {
    expect(parseProduct({ nom: 'x', description: 'y', montantMin: '2500 FCFA' }).montantMin).toBe(
      '2500 FCFA',
    );
    // `avis` declares an empty `READS` list, so its content is returned unchecked; `parseNotice`
    // would refuse the same id with `Notice.id`.
    expect(parsePaymentInProgress({ ...payment, etat: 'livre', avis: { id: 'douze' } }).avis).toEqual({
      id: 'douze',
    });
  });

  it('never writes the bad value itself into the error, since it may be a secret', () => {
    const secret = 'tok-3f9a8b7c6d5e4f3a2b1c';
    expect(() => parseUserRecord({ id: 1, username: '690', token: { value: secret } })).toThrow(
      'UserRecord.token: expected a text, got object',
    );
    // For a bad text the error gives only its length, here 'a text of 24 characters'.
    expect(() => parseNotice({ ...notice, id: secret })).not.toThrow(secret);
  });

  it('keeps a user record with extra keys whole', () => {
    const user = { id: '5', username: '066', email: null, token: 't', points: 10, role: 'x' };
    expect(parseUserRecord(user)).toEqual(user);
  });

  // Only the leading digits count: '1500.50' stops at the point and gives 1500, cut rather than
  // rounded, and a text with no leading digits costs 0.
  it.each([
    ['2500', 2500],
    ['1500.50', 1500],
    [700, 700],
    ['abc', 0],
  ])('a product priced %j costs %i', (montantMin, price) => {
    expect(productPrice({ montantMin })).toBe(price);
  });

  it('never lets the pending password reach storage', () => {
    expect(storablePendingAccount({ username: '066 123 456', password: 'secret' })).toEqual({
      username: '066 123 456',
    });
  });
});
