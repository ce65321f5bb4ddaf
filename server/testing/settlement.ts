import type { Kysely } from 'kysely';
import type { Notice, UserRecord } from '../../protocol/records';
import type { Database } from '../db/schema';
import { type Attempt } from '../data/payments';
import { SettlementJob } from '../domain/settlementJob';
import { HttpOperatorGateway } from '../gateways/httpOperator';
import type { OperatorGateways } from '../gateways/operator';
import type { FakeOperator } from './fakeOperator';
import { publish } from './notices';
import { attemptsFor, pay } from './payments';
import type { TestApp } from './testApp';

export const quietLog = { info: () => undefined, warn: () => undefined, error: () => undefined };

/** The variables that send a test service's Airtel Money payments to a local fake operator. */
export function fakeOperatorEnv(fake: FakeOperator): Record<string, string> {
  return { TAVELO_OPERATOR_AM_URL: fake.url, TAVELO_OPERATOR_AM_KEY: fake.key };
}

/** The fake's adapter, as the service builds it; `refunds` off as the setting would make it. */
export function fakeGateways(fake: FakeOperator, refunds = true): OperatorGateways {
  return { AM: new HttpOperatorGateway('AM', { url: fake.url, key: fake.key }, 2000, { refunds }) };
}

/** Another settlement job on `db` (another process's handle), with its own operators. */
export function jobOn(t: TestApp, db: Kysely<Database>, operators: OperatorGateways): SettlementJob {
  return new SettlementJob(
    { db, clock: t.clock, operators, settings: t.settings.payments, log: quietLog },
    1000,
  );
}

/** The payer types the PIN: the fake operator now says approved. */
export function approveAt(fake: FakeOperator, a: Attempt | undefined): void {
  const collection = a === undefined ? undefined : fake.collections.get(a.operator_ref);
  if (collection === undefined) throw new Error('no such collection at the fake operator');
  collection.status = 'approved';
}

/**
 * A publication paid twice: a second "Payer" once the first push is past the retry delay, and
 * both pushes approved. Answers the notice and its two attempts, oldest first.
 */
export async function doubleApproval(
  t: TestApp,
  fake: FakeOperator,
  payer: UserRecord,
): Promise<{ notice: Notice; attempts: Attempt[] }> {
  const notice = await publish(t, payer);
  await pay(t, payer, notice, 'TVL10-', 1500);
  t.clock.advance(t.settings.payments.promptRetryMs + 1000);
  await pay(t, payer, notice, 'TVL10-', 1500);
  const attempts = await attemptsFor(t, notice.id);
  if (attempts.length !== 2) throw new Error(`expected two attempts, got ${attempts.length}`);
  for (const a of attempts) approveAt(fake, a);
  return { notice, attempts };
}
