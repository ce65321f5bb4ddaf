import type { ServerAnswer } from '../../protocol/records';
import type { Log } from '../platform/Log';
import type { Reachability } from '../platform/Reachability';
import { FAILURE_MESSAGE, type SendOptions, type ServiceClient } from '../service/client';
import { writeOf } from '../../protocol/commands';
import type { EndpointKey, RequestBodies } from '../../protocol/endpoints';
import { pressKey } from '../service/pressKey';
import { messageOf } from '../storage/errors';

/**
 * What a remote action comes back with. `refused` is any answer but "success", with the answer
 * itself for the few screens that read a refusal further (a payment still pending carries its
 * attempt); `broken` is a transport failure or a success that could not be read, already logged.
 */
export type Remote<T> =
  | { kind: 'ok'; value: T; message: string }
  | { kind: 'offline'; message: string }
  | { kind: 'refused'; status: string; message: string; answer: ServerAnswer }
  | { kind: 'broken'; message: string };

export type Answered<T> = Extract<Remote<T>, { kind: 'ok' | 'refused' }>;
export type Refused = Extract<Remote<unknown>, { kind: 'refused' }>;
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
): Promise<Remote<T>> {
  const result = await ports.service.send(key, keyed(key, body), options);
  if (result.kind === 'offline') return { kind: 'offline', message: result.error.message };
  if (result.kind === 'failure') return { kind: 'broken', message: result.error.message };
  const answer = result.answer;
  const message = typeof answer.message === 'string' ? answer.message : '';
  if (answer.status !== 'success') {
    return { kind: 'refused', status: String(answer.status ?? ''), message, answer };
  }
  try {
    return { kind: 'ok', value: read(answer, ports.log), message };
  } catch (error) {
    ports.log.error(`Answer of ${key} not read: ${messageOf(error)}`, error);
    return { kind: 'broken', message: FAILURE_MESSAGE };
  }
}

/** Whether the service gave an answer, whatever it said. */
export const answered = <T>(outcome: Remote<T>): outcome is Answered<T> =>
  outcome.kind === 'ok' || outcome.kind === 'refused';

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
