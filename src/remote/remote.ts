import type { ServerAnswer } from '../../protocol/records';
import type { Log } from '../platform/Log';
import type { Reachability } from '../platform/Reachability';
import { FAILURE_MESSAGE, type SendOptions, type ServiceClient } from '../service/client';
import { kindOf, writeOf, type KindOf, type OutcomeKind } from '../../protocol/commands';
import type { EndpointKey, RequestBodies } from '../../protocol/endpoints';
import { pressKey } from '../service/pressKey';
import { messageOf } from '../storage/errors';

/**
 * An answer that is not a success, by the kind its command names it (`cases` in the command
 * table): its message, and the answer itself for the screens that read it further (a payment
 * pending carries its attempt, a refused edit the notice as it stands).
 */
export type Told<K extends OutcomeKind> = K extends OutcomeKind
  ? { kind: K; message: string; answer: ServerAnswer }
  : never;

/**
 * What a remote action comes back with: `ok`, the success read; one of the command's other kinds
 * (`refused` and its own, see `KindOf`); `offline`; `broken`, a transport failure or a success
 * that could not be read, already logged. `K`: the kinds its command's answers come to.
 */
export type Remote<T, K extends OutcomeKind = 'ok' | 'refused'> =
  | { kind: 'ok'; value: T; message: string }
  | Told<Exclude<K, 'ok'>>
  | { kind: 'offline'; message: string }
  | { kind: 'broken'; message: string };

/** Any action's outcome, for code that only tells answered from not (the flash, kept lists). */
export type AnyRemote = Remote<unknown, OutcomeKind>;
export type Answered<T, K extends OutcomeKind = 'ok' | 'refused'> = Exclude<
  Remote<T, K>,
  { kind: 'offline' | 'broken' }
>;
export type Refused = Told<'refused'>;
export type Unanswered = Extract<Remote<unknown>, { kind: 'offline' | 'broken' }>;

/** What the actions need of the ports. */
export interface RemotePorts {
  service: ServiceClient;
  log: Log;
  reachability: Reachability;
}

/** Reads a success answer; a throw makes the outcome `broken`, logged with the endpoint. */
export type Reader<T> = (answer: ServerAnswer, log: Log) => T;

/** For the actions whose success carries nothing the screen reads. */
export const nothing: Reader<null> = () => null;

/**
 * A write gets a key of its own here, since each action called is one press: the client may then
 * send it again when the answer is lost, and the service writes it once. A key the caller chose
 * (the payment screen's, kept across its verifications) is left as it is.
 */
function keyed<K extends EndpointKey>(key: K, body: RequestBodies[K]): RequestBodies[K] {
  const write = writeOf(key);
  if (write === undefined || write === 'unrepeatable') return body;
  if (typeof body !== 'object' || body === null || 'cle' in body) return body;
  return { ...body, cle: pressKey(Date.now()) };
}

/** The one way an action asks the service: the answer read into a `Remote` once, here. */
export async function call<K extends EndpointKey, T>(
  ports: RemotePorts,
  key: K,
  body: RequestBodies[K],
  read: Reader<T>,
  options?: SendOptions,
): Promise<Remote<T, KindOf<K>>> {
  const result = await ports.service.send(key, keyed(key, body), options);
  if (result.kind === 'offline') return { kind: 'offline', message: result.error.message };
  if (result.kind === 'failure') return { kind: 'broken', message: result.error.message };
  const answer = result.answer;
  const message = typeof answer.message === 'string' ? answer.message : '';
  const kind: OutcomeKind = kindOf(key, answer.status);
  if (kind !== 'ok') return { kind, message, answer } as Told<Exclude<KindOf<K>, 'ok'>>;
  try {
    return { kind: 'ok', value: read(answer, ports.log), message };
  } catch (error) {
    ports.log.error(`Answer of ${key} not read: ${messageOf(error)}`, error);
    return { kind: 'broken', message: FAILURE_MESSAGE };
  }
}

/** Whether the service gave an answer, whatever it said. */
export const answered = <T, K extends OutcomeKind>(outcome: Remote<T, K>): outcome is Answered<T, K> =>
  outcome.kind !== 'offline' && outcome.kind !== 'broken';

/** The probe made before a request; an unknown state is no reason not to try. */
export async function isOnline(ports: Pick<RemotePorts, 'reachability'>): Promise<boolean> {
  try {
    return await ports.reachability.isConnected();
  } catch {
    return true;
  }
}

/**
 * The records of a list in an answer: a bad entry is dropped and logged, so that one bad record
 * does not hide the others. Null (logged) when the value is no list at all.
 */
export function readList<T>(what: string, value: unknown, parse: (item: unknown) => T, log: Log): T[] | null {
  if (!Array.isArray(value)) {
    log.error(`${what}: not a list (${typeof value})`);
    return null;
  }
  const out: T[] = [];
  for (const item of value) {
    try {
      out.push(parse(item));
    } catch (error) {
      log.error(`${what}: entry dropped: ${messageOf(error)}`);
    }
  }
  return out;
}

/** A list that must be one: no list at all makes the outcome `broken`. */
export function listOrThrow<T>(what: string, value: unknown, parse: (item: unknown) => T, log: Log): T[] {
  if (!Array.isArray(value)) throw new Error(`${what} is not a list`);
  return readList(what, value, parse, log) ?? [];
}
