/*
 * Checks the two pure functions that settle what a viewer is told: which side of the handover he
 * is on, then the sentence for that side. The status cases lay a small patch over the HELD
 * fixture, so they rely on it being a handover still awaited, with a reward of 10 000 FCFA and a
 * share of 4 000.
 */
import { describe, expect, it } from 'vitest';
import { HELD } from '../feeds/card/menu.fixture';
import type { Handover } from '../../protocol/records';
import { handoverSide, handoverStatus, type HandoverSide } from './handoverText';

// The user '9' as text must match the numeric id 9. The last row keeps the locator's id but clears
// `objet_trouve`, which alone is enough to leave him without a side.
describe('who is who in a handover', () => {
  const found = { objet_trouve: 1, publicateur_id: 9, localisateur_id: 7 };
  it.each([
    [found, 7, 'locator'],
    [found, '9', 'finder'],
    [found, 4, null],
    [found, null, null],
    [{ ...found, objet_trouve: 0 }, 7, null],
  ] as const)('%j seen by %j: %j', (notice, user, side) => {
    expect(handoverSide(notice, user)).toBe(side);
  });
});

// The deadline's day is left open because it is written in the device's time: 10:00 UTC on 6
// January is already 7 January at UTC+14.
describe('where the held reward stands', () => {
  it.each<[string, Partial<Handover>, HandoverSide, RegExp]>([
    ['held, to the locator', {}, 'locator', /10 000 FCFA est conservée.*remboursée/],
    ['held, to the finder', {}, 'finder', /4 000 FCFA, vous sera versée dès la remise de l'objet/],
    ['held, code locked, to the finder', { code_bloque: 1 }, 'finder', /Trop de codes erronés/],
    [
      'confirmed by the locator, number awaited',
      { etat: 'rendu', versement: 'attente_numero' },
      'finder',
      /J'ai remis l'objet/,
    ],
    ['confirmed, being sent', { etat: 'rendu', versement: 'en_cours' }, 'finder', /en cours de versement/],
    ['confirmed, sent', { etat: 'rendu', versement: 'verse' }, 'finder', /4 000 FCFA, vous a été versée/],
    [
      'not returned, to the finder, the window open',
      { etat: 'non_rendu', contestation_ouverte: 1, contester_jusqu_au: '2027-01-06T10:00:00.000Z' },
      'finder',
      /Vous pouvez contester jusqu'au \d\d\/01\/2027/,
    ],
    [
      'not returned, to the locator',
      { etat: 'non_rendu' },
      'locator',
      /la récompense de 10 000 FCFA vous sera remboursée/,
    ],
    ['refunded, to the locator', { etat: 'rembourse' }, 'locator', /vous a été remboursée/],
    ['contested, to either', { etat: 'litige' }, 'locator', /service client/],
  ])('%s', (_what, patch, side, text) => {
    // Non-breaking spaces become plain ones, so the patterns can be typed with ordinary spaces.
    expect(handoverStatus({ ...HELD, ...patch }, side)?.replace(/\u00A0/g, ' ')).toMatch(text);
  });

  it('tells nothing without a handover or to a third user', () => {
    expect(handoverStatus(null, 'locator')).toBeNull();
    expect(handoverStatus(HELD, null)).toBeNull();
  });
});
