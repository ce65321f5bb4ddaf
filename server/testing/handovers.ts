import { parseNotice, type Notice, type UserRecord } from '../../protocol/records';
import type { Selectable } from 'kysely';
import type { HandoverMovementsTable, HandoversTable } from '../db/schema';
import { codeOf } from '../domain/handover/handoverCode';
import { markPaid, publish } from './notices';
import type { FakeOperator } from './fakeOperator';
import { attemptsFor, pay, verify } from './payments';
import { approveAt } from './settlement';
import type { TestApp } from './testApp';

/** The simulated operators approve this long after the push (tests start them with it). */
export const SIM_DELAY = 1000;

export interface Localised {
  lost: Notice;
  found: Notice;
  /** The found notice as the locator saw it when the localisation was delivered. */
  revealed: Notice;
}

/**
 * `owner`'s paid lost notice with `reward`, a found notice of `finder` answering it (`report`:
 * a find report on it; `match`: proposed by matching; `plain`: unrelated), and its localisation
 * bought by `owner` for `amount`.
 */
export async function localise(
  t: TestApp,
  owner: UserRecord,
  finder: UserRecord,
  options: { reward?: number; via?: 'report' | 'match' | 'plain'; amount?: number; fake?: FakeOperator } = {},
): Promise<Localised> {
  const reward = options.reward ?? 5000;
  const via = options.via ?? 'report';
  const lost = await publish(t, owner, { recompense: String(reward) });
  await markPaid(t, lost.id);
  const found = await publish(t, finder, { trouve: true, ...(via === 'report' ? { avis_id: lost.id } : {}) });
  if (via === 'match') {
    await t.store.db.kysely
      .insertInto('match_proposals')
      .values({ lost_id: Number(lost.id), found_id: Number(found.id), score: 0.9, created_at: t.clock.now() })
      .execute();
  }
  const amount = options.amount ?? Math.max(2000, reward) + 2000;
  const paid = await pay(t, owner, found, 'TVL20-', amount);
  if (paid.json.status !== 'success') throw new Error(`paiement: ${paid.json.message}`);
  if (options.fake === undefined) t.clock.advance(SIM_DELAY);
  else approveAt(options.fake, (await attemptsFor(t, found.id)).at(-1));
  const done = await verify(t, 'localiser', owner, found, 'TVL20-', amount);
  if (done.json.status !== 'success') throw new Error(`localiser: ${done.json.message}`);
  return { lost, found, revealed: parseNotice(done.json.value) };
}

export async function handoverOf(t: TestApp, foundId: unknown): Promise<Selectable<HandoversTable>> {
  return t.store.db.kysely
    .selectFrom('handovers')
    .selectAll()
    .where('found_id', '=', Number(foundId))
    .executeTakeFirstOrThrow();
}

export async function movementsOf(
  t: TestApp,
  foundId: unknown,
): Promise<Selectable<HandoverMovementsTable>[]> {
  return t.store.db.kysely
    .selectFrom('handover_movements as m')
    .innerJoin('handovers as h', 'h.id', 'm.handover_id')
    .selectAll('m')
    .where('h.found_id', '=', Number(foundId))
    .orderBy('m.id')
    .execute();
}

/** The code the locator was given. */
export async function codeFor(t: TestApp, foundId: unknown): Promise<string> {
  const code = codeOf((await handoverOf(t, foundId)).code_salt);
  if (code === null) throw new Error('the handover key is not loaded');
  return code;
}

/** A six-digit code that is not `code`. */
export function otherCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

/** `confirmerRemise` as the finder's screen sends it. */
export function confirmBody(finder: UserRecord, found: Notice, code: string, client = '690 55 44 33') {
  return { user: finder.id, avis: found.id, code, operateur: 'AM', client };
}

export async function noticeAs(t: TestApp, id: unknown, viewer: UserRecord | null): Promise<Notice> {
  const answer = await t.call('avisShow', { id, user: viewer?.id ?? null }, viewer?.token ?? null);
  if (answer.json.status !== 'success') throw new Error(`avisShow: ${answer.json.message}`);
  return parseNotice(answer.json.value);
}
