import type { OperatorCode } from '../../protocol/records';

/** What an operator says of a collection request; `unknown` when it could not be asked or made no sense. */
export type CollectionStatus = 'pending' | 'approved' | 'declined' | 'expired' | 'unknown';

/** One collection request, as we made it; the same record is given back to ask its status. */
export interface CollectionRequest {
  /** Ours and unique per attempt: the operator must treat a repeat of it as the same request. */
  reference: string;
  /** The payer's number, digits only. */
  phone: string;
  /** Whole francs to debit, the operator fee included. */
  amount: number;
  currency: string;
  /** Shown to the payer on the phone. */
  description: string;
  /** When we asked, epoch milliseconds. */
  requestedAt: number;
}

export interface OperatorAnswer {
  status: CollectionStatus;
  /** A short line for the payment history and the logs; never a secret. */
  detail: string;
}

/** What an operator says of a refund: `refused` plainly, `unknown` when it could not be asked or made no sense. */
export interface RefundAnswer {
  status: 'refunded' | 'refused' | 'unknown';
  /** The operator's word, short and printable; never a secret. */
  detail: string;
}

/** Money sent to a number: a finder's share. The reference is ours; repeated, it is the same transfer. */
export interface TransferRequest {
  reference: string;
  /** Digits only. */
  phone: string;
  amount: number;
  currency: string;
  description: string;
}

/**
 * What an operator says of a transfer: `missing` it does not know the reference (never
 * received: safe to send again with it), `unknown` it could not be asked or made no sense.
 */
export interface TransferAnswer {
  status: 'pending' | 'sent' | 'failed' | 'missing' | 'unknown';
  detail: string;
}

/** A mobile-money operator able to push a collection request to a payer's phone. */
export interface OperatorGateway {
  readonly code: OperatorCode;
  /** Asks the operator to push the request; `pending` once it has taken it. */
  requestCollection(request: CollectionRequest): Promise<OperatorAnswer>;
  /** Where the request stands now. */
  collectionStatus(request: CollectionRequest): Promise<OperatorAnswer>;
  /** Gives an approved collection back to the payer; absent when the operator has no refunds. */
  refund?(request: CollectionRequest): Promise<RefundAnswer>;
  /** Sends money to a number; absent when the operator has no transfers. */
  requestTransfer?(request: TransferRequest): Promise<TransferAnswer>;
  /** Where a transfer stands; present with `requestTransfer`. */
  transferStatus?(request: TransferRequest): Promise<TransferAnswer>;
  /** Whether a callback's raw body carries the operator's signature; absent: it sends none. */
  verifyCallback?(rawBody: string, signature: string | undefined): boolean;
}

export type OperatorGateways = Partial<Record<OperatorCode, OperatorGateway>>;

/** Keeps an operator's words printable and short before they are stored or logged. */
export function cleanDetail(text: unknown): string {
  const raw = typeof text === 'string' || typeof text === 'number' ? String(text) : '';
  return Array.from(raw, (ch) => (ch.charCodeAt(0) < 32 || ch.charCodeAt(0) === 127 ? ' ' : ch))
    .join('')
    .trim()
    .slice(0, 200);
}

/** Runs a call to an operator within `ms`; a late, failed or thrown call reads as `unknown`, never as approved. */
export function bounded(call: () => Promise<OperatorAnswer>, ms: number): Promise<OperatorAnswer> {
  return boundedCall(call, ms);
}

/** `bounded` for any answer that has an `unknown` status (refunds too). */
export async function boundedCall<T extends { status: string; detail: string }>(
  call: () => Promise<T>,
  ms: number,
): Promise<T | { status: 'unknown'; detail: string }> {
  type Unknown = { status: 'unknown'; detail: string };
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<Unknown>((resolve) => {
    timer = setTimeout(() => resolve({ status: 'unknown', detail: `no answer within ${ms} ms` }), ms);
  });
  try {
    return await Promise.race([
      call().catch((error: unknown): Unknown => ({
        status: 'unknown',
        detail: cleanDetail(error instanceof Error ? error.message : error),
      })),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}
