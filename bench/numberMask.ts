/**
 * What masking the numbers of found notices costs a feed answer: `toNotice` over a window of
 * 200 found notices (the feed cache's window) for a guest, with the masks, against the same
 * rows as a lost feed (no mask to apply), and `maskNumbers` alone on the longest description.
 * Median of 7 rounds of 200 windows.
 *
 *   npx tsx bench/numberMask.ts
 */
import { performance } from 'node:perf_hooks';
import { toNotice } from '../server/domain/noticeRecord';
import { type NoticeRow } from '../server/data/notices';
import { maskNumbers } from '../server/domain/numberMask';
import { sampleNotice } from '../protocol/records/testing/sampleNotice';

const DESCRIPTIONS = [
  'Trouvé devant la pharmacie du marché central, appelez moi au 677 55 44 33 ou au +237 699-00-11-22.',
  'Portefeuille marron avec CNI n° 112233445 au nom de Fotso Alain, carte bancaire 4970 1012 3456 7890.',
  'Téléphone Tecno noir, coque bleue fendue, IMEI 356938035643809, trouvé le 12 juin vers 18 h.',
  'Sac à dos gris avec des cahiers, rien d’autre : pas de numéro.',
];

function row(i: number, found: boolean): NoticeRow {
  const notice = sampleNotice({
    id: i,
    publicateur_id: 1000 + i,
    objet_trouve: found ? 1 : 0,
    identification_objet: `CNI ${100000000 + i} de Fotso`,
    description: (DESCRIPTIONS[i % DESCRIPTIONS.length] ?? '').repeat(1 + (i % 3)),
  });
  // The sample is a record as the app reads it; the service's row has the same keys, numbers as numbers.
  return { ...notice, masque: null } as unknown as NoticeRow;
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
