import { describe, expect, it } from 'vitest';
import { sampleNotice } from '../../model/testing/sampleNotice';
import { publicationMenuEntries, rowDescription, rowReference } from './publicationText';

describe('my publications: the menu', () => {
  it.each([
    [
      'own, unpaid, unvalidated lost notice',
      { publication_validee: 0, montant_ar: null },
      7,
      ['Afficher les détails', 'Payer la diffusion', 'Modifier', 'Supprimer'],
    ],
    [
      'own, paid, validated lost notice',
      { publication_validee: 1, montant_ar: '2000' },
      7,
      ['Afficher les détails', 'Partager', 'Sponsoriser', 'Modifier'],
    ],
    [
      'own found notice, flags as texts',
      { objet_trouve: '1', publication_validee: '1' },
      7,
      ['Afficher les détails', 'Partager', 'Sponsoriser', 'Modifier'],
    ],
    [
      'the moderator deletes any notice',
      { publicateur_id: 9, publication_validee: 1 },
      1,
      ['Afficher les détails', 'Partager', 'Supprimer'],
    ],
    [
      'a found notice whose localisation the user bought',
      { publicateur_id: 9, objet_trouve: 1, localisateur_id: '7' },
      7,
      ['Afficher les détails', 'Partager', "J'ai récupéré l'objet"],
    ],
  ])('%s', (_name, extra, user, labels) => {
    expect(
      publicationMenuEntries(sampleNotice({ publicateur_id: 7, ...extra }), user).map((e) => e.label),
    ).toEqual(labels);
  });
});

describe('my publications: the row', () => {
  it.each([
    [{ objet_trouve: 1, id: 12 }, ' ART 12 - '],
    [{ objet_trouve: '0', id: 3 }, ' ARD 3 - '],
  ])('%j starts %j', (notice, text) => {
    expect(rowReference(notice)).toBe(text);
  });

  it.each([
    [null, ''],
    ['', ''],
    ['a'.repeat(30), ` - ${'a'.repeat(30)}`],
    ['a'.repeat(31), ` - ${'a'.repeat(30)}...`],
    ['é'.repeat(31), ` - ${'é'.repeat(30)}...`],
  ])('description %j shows %j', (description, text) => {
    expect(rowDescription(description)).toBe(text);
  });
});
