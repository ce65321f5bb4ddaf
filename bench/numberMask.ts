/**
 * What masking the numbers of found notices costs a feed answer: `toNotice` over a window of
 * 200 found notices (the feed cache's window) for a guest, with the masks, against the same
 * rows as a lost feed (no mask to apply), and `maskNumbers` alone on the longest description.
 * Median of 7 rounds of 200 windows.
 *
 *   npx tsx bench/numberMask.ts
 */
import { performance } from 'node:perf_hooks';
import { toNotice, type NoticeRow } from '../server/domain/noticeRecord';
import { maskNumbers } from '../server/domain/numberMask';

const DESCRIPTIONS = [
  'Trouvé devant la pharmacie du marché central, appelez moi au 677 55 44 33 ou au +237 699-00-11-22.',
  'Portefeuille marron avec CNI n° 112233445 au nom de Fotso Alain, carte bancaire 4970 1012 3456 7890.',
  'Téléphone Tecno noir, coque bleue fendue, IMEI 356938035643809, trouvé le 12 juin vers 18 h.',
  'Sac à dos gris avec des cahiers, rien d’autre : pas de numéro.',
];

function row(i: number, found: boolean): NoticeRow {
  return {
    id: i,
    avis_id: null,
    publicateur_id: 1000 + i,
    objet_trouve: found ? 1 : 0,
    type_objet_id: 3,
    nom: "Pièce d'identité",
    alias: 'piece_identite',
    identification_objet: `CNI ${100000000 + i} de Fotso`,
    lieu: 'Marché central',
    date_evenement: '2026-06-10',
    date_publication: '2026-06-10 10:00:00',
    description: (DESCRIPTIONS[i % DESCRIPTIONS.length] ?? '').repeat(1 + (i % 3)),
    personne_a_contacter: 'Awa',
    telephone_contact: '690 11 22 33',
    recompense: 0,
    media: null,
    montant_ar: null,
    montant_map: null,
    localisateur_id: null,
    publication_validee: 1,
    cloture: 0,
    sponsoring_standard: 0,
    sponsoring_push: 0,
    sponsoring_story: 0,
    sponsoring_prime: 0,
    sponsoring_sms: 0,
    number: 0,
    token: `token-${i}`,
    masque: null,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function timeWindows(rows: NoticeRow[], windows: number): number {
  const began = performance.now();
  let sink = 0;
  for (let w = 0; w < windows; w++) for (const r of rows) sink += toNotice(r, null).description?.length ?? 0;
  if (sink < 0) console.log(sink);
  return (performance.now() - began) / windows;
}

const found = Array.from({ length: 200 }, (_, i) => row(i, true));
const lost = Array.from({ length: 200 }, (_, i) => row(i, false));
const rounds = { found: [] as number[], lost: [] as number[] };
for (let round = 0; round < 7; round++) {
  rounds.found.push(timeWindows(found, 200));
  rounds.lost.push(timeWindows(lost, 200));
}
const longest = 'appelez le 677 55 44 33 devant la pharmacie, CNI 112233445. '.repeat(33).slice(0, 2000);
const began = performance.now();
for (let i = 0; i < 20_000; i++) maskNumbers(longest);
const perText = ((performance.now() - began) / 20_000) * 1000;

console.log(
  `toNotice, window of 200 for a guest: found (masked) ${median(rounds.found).toFixed(3)} ms, lost (no mask) ${median(rounds.lost).toFixed(3)} ms`,
);
console.log(`maskNumbers on a 2 000-character description: ${perText.toFixed(1)} µs`);
