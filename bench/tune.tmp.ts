import { LABELLED_PAIRS } from './matchingPairs';
import { matchDoc, scorePair, THRESHOLD } from '../server/domain/matching/score';
const CATS = ['personne','animal','piece_identite','document','telephone','ordinateur','portefeuille','cles','vehicule','bijou','vetement','autre'];
const base = Date.parse('2026-06-01T00:00:00Z');
const day = (d: number) => new Date(base + d*86400000).toISOString().slice(0,10);
const lost = LABELLED_PAIRS.map((p, i) => matchDoc({ id: i*2+1, objet_trouve: 0, type_objet_id: CATS.indexOf(p.category)+1, publicateur_id: 1000+i, avis_id: null, date_evenement: day(0), identification_objet: p.lost.reference, description: p.lost.description, lieu: p.lost.place }));
const found = LABELLED_PAIRS.map((p, i) => matchDoc({ id: i*2+2, objet_trouve: 1, type_objet_id: CATS.indexOf(p.category)+1, publicateur_id: 2000+i, avis_id: null, date_evenement: day(p.days), identification_objet: p.found.reference, description: p.found.description, lieu: p.found.place }));
let tp=0, fp=0, fn=0;
const pos = LABELLED_PAIRS.filter(p=>p.same).length;
for (const [j, f] of found.entries()) for (const [i, l] of lost.entries()) {
  const v = scorePair(l, f); const s = 'score' in v ? v.score : -1;
  const want = i===j && LABELLED_PAIRS[i]!.same;
  if (s >= THRESHOLD) { if (want) tp++; else { fp++; console.log('FP', s, i, j, LABELLED_PAIRS[i]!.why, '|', LABELLED_PAIRS[j]!.why); } }
  else if (want) { fn++; console.log('FN', s, i, LABELLED_PAIRS[i]!.why, JSON.stringify([l.ref,l.text,f.ref,f.text])); }
  else if (i===j && s > 0.3) console.log('neg', s, LABELLED_PAIRS[i]!.why);
}
console.log({pairs: LABELLED_PAIRS.length, pos, tp, fp, fn, precision: tp/(tp+fp), recall: tp/pos});
const tps = LABELLED_PAIRS.map((p,i)=>[p.same, (scorePair(lost[i]!, found[i]!) as {score:number}).score ?? -1, p.why] as const).sort((a,b)=>Number(a[1])-Number(b[1]));
for (const t of tps) console.log(t.join(' '));
