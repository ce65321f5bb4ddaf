/*
 * Turns collection, refund and transfer requests into HTTP calls and sorts the replies into a few
 * statuses. Each request goes through `call`, which returns the HTTP status with a parsed object
 * or null; the calling method then weighs both and falls back to `unknown` when they do not fit.
 * Network errors, timeouts and redirects are not turned into an answer: they reject, so a caller
 * needs a wrapper such as `bounded`. Nothing is remembered between calls, and the reference ties a
 * later status read or refund to the first request.
 */
import type { OperatorCode } from '../../protocol/records';
import type { OperatorHttpSettings } from '../paymentSettings';
import { validSignature } from './callbackSignature';
import {
  cleanDetail,
  type CollectionRequest,
  type CollectionStatus,
  type OperatorAnswer,
  type OperatorGateway,
  type RefundAnswer,
  type TransferAnswer,
  type TransferRequest,
} from './operator';

/**
 * Statuses accepted from an operator. `unknown` is left out because it is the adapter's own
 * verdict, not something an operator may report.
 */
const KNOWN: readonly CollectionStatus[] = ['pending', 'approved', 'declined', 'expired'];

/**
 * `body` is null for an empty reply, for text that is not JSON, and for JSON that is not an
 * object, such as a list or a bare number.
 */
interface OperatorReply {
  httpStatus: number;
  body: Record<string, unknown> | null;
}

/**
 * An operator's collection service over HTTPS, as the service README lays the contract out:
 * `POST <url>/collections` to push a request, `GET <url>/collections/<reference>` to read it,
 * `POST <url>/collections/<reference>/refund` to give it back (unless `refunds` is off).
 * Anything that does not follow the contract reads as `unknown`, which leaves the attempt pending.
 */
export class HttpOperatorGateway implements OperatorGateway {
  /**
   * Properties rather than methods, because a caller tells whether the operator offers the service
   * by whether the property exists; a class method would be there on every instance.
   */
  readonly refund?: (request: CollectionRequest) => Promise<RefundAnswer>;
  readonly requestTransfer?: (request: TransferRequest) => Promise<TransferAnswer>;
  readonly transferStatus?: (request: TransferRequest) => Promise<TransferAnswer>;

  constructor(
    readonly code: OperatorCode,
    private readonly settings: OperatorHttpSettings,
    private readonly timeoutMs: number,
    options: { refunds: boolean; transfers?: boolean } = { refunds: true },
  ) {
    if (options.refunds) this.refund = (request) => this.askRefund(request);
    // Leaving `transfers` out counts as on, so `{ refunds: false }` still gives transfers. Both
    // functions are set together, so a transfer that can be sent can also be asked about.
    if (options.transfers ?? true) {
      this.requestTransfer = (request) => this.sendTransfer(request);
      this.transferStatus = (request) => this.readTransfer(request);
    }
  }

  /** Callbacks are signed with the merchant key, the one secret the operator and we share. */
  verifyCallback(rawBody: string, signature: string | undefined): boolean {
    return validSignature(this.settings.key, rawBody, signature);
  }

  /**
   * Rejects when no complete reply arrives. The time limit also covers reading the body, and a
   * redirect is an error, so neither the key nor a payment request follows one to another address.
   */
  private async call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<OperatorReply> {
    const response = await fetch(`${this.settings.url}${path}`, {
      method,
      headers: {
        authorization: `Bearer ${this.settings.key}`,
        accept: 'application/json',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      signal: AbortSignal.timeout(this.timeoutMs),
      redirect: 'error',
    });
    // Read as text first so that a bad body does not lose the HTTP status: a 503 with an HTML page
    // becomes status 503 and a null body instead of an exception.
    const text = await response.text();
    let parsed: unknown = null;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      parsed = null;
    }
    // `typeof` says `object` for null and for arrays too, so both are ruled out before the cast.
    const isObject = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed);
    return { httpStatus: response.status, body: isObject ? (parsed as Record<string, unknown>) : null };
  }

  /**
   * Only `pending` or `declined` can come out as a definite answer. A 2xx reply that says
   * `approved` ends as `unknown`, since approvals are accepted only in `collectionStatus`, where
   * the amount is compared.
   */
  async requestCollection(request: CollectionRequest): Promise<OperatorAnswer> {
    const reply = await this.call('POST', '/collections', {
      reference: request.reference,
      msisdn: request.phone,
      amount: request.amount,
      currency: request.currency,
      description: request.description,
    });
    const status = reply.body?.status;
    const said = cleanDetail(reply.body?.message);
    if (reply.httpStatus >= 200 && reply.httpStatus < 300 && status === 'pending') {
      // The operator must echo our reference; otherwise the reply may concern another payment and
      // proves nothing about this one.
      if (reply.body?.reference !== request.reference) {
        return { status: 'unknown', detail: `operator ${this.code} answered another reference` };
      }
      return { status: 'pending', detail: said || 'request pushed' };
    }
    // A refusal is final only when the operator says so plainly; anything else may still have gone through.
    if (reply.httpStatus >= 400 && reply.httpStatus < 500 && status === 'declined') {
      // Needs both a 4xx and the word `declined`. A 401 with an empty body falls through to
      // `unknown`, so a key problem is not taken for the payer's refusal.
      return { status: 'declined', detail: said || `refused (HTTP ${reply.httpStatus})` };
    }
    return { status: 'unknown', detail: `unexpected answer (HTTP ${reply.httpStatus}) ${said}`.trim() };
  }

  async collectionStatus(request: CollectionRequest): Promise<OperatorAnswer> {
    // Encoding keeps the reference within one path segment even if it holds a slash or a question
    // mark.
    const reply = await this.call('GET', `/collections/${encodeURIComponent(request.reference)}`);
    const body = reply.body;
    if (reply.httpStatus !== 200 || body === null) {
      return { status: 'unknown', detail: `status not available (HTTP ${reply.httpStatus})` };
    }
    // Searching the list, rather than casting `body.status`, yields a typed value and rejects a
    // missing or non-string status.
    const status = KNOWN.find((s) => s === body.status);
    if (status === undefined) return { status: 'unknown', detail: 'status not understood' };
    const said = cleanDetail(body.message);
    // `Number` lets an amount sent as "1542" match 1542, while a missing amount becomes NaN and
    // equals nothing. The other statuses skip this comparison.
    if (status === 'approved') {
      // An approval counts only for what we asked: this reference, this amount, this currency.
      const sameRequest =
        body.reference === request.reference &&
        Number(body.amount) === request.amount &&
        body.currency === request.currency;
      if (!sameRequest) {
        return {
          status: 'unknown',
          detail: `approval does not match the request (amount ${cleanDetail(body.amount)} ${cleanDetail(body.currency)})`,
        };
      }
    }
    // `cleanDetail` gives empty text when the message is neither a string nor a number, and the
    // status word then stands in.
    return { status, detail: said || status };
  }

  /**
   * Asks for the full collected amount back, under the reference of the collection, so a repeated
   * request names the same refund.
   */
  private async askRefund(request: CollectionRequest): Promise<RefundAnswer> {
    const reply = await this.call('POST', `/collections/${encodeURIComponent(request.reference)}/refund`, {
      reference: request.reference,
      amount: request.amount,
      currency: request.currency,
    });
    const said = cleanDetail(reply.body?.message);
    const ok = reply.httpStatus >= 200 && reply.httpStatus < 300;
    // A 2xx reply with another status or reference drops to `unknown`, not `refused`, since the
    // refund may have been made.
    if (ok && reply.body?.status === 'refunded' && reply.body.reference === request.reference) {
      return { status: 'refunded', detail: said || 'refunded' };
    }
    // A 4xx is the operator's plain no; anything else may yet have gone through.
    if (reply.httpStatus >= 400 && reply.httpStatus < 500) {
      // Unlike collections and transfers, no status word is required here: a bare 404 is enough
      // for `refused`.
      return { status: 'refused', detail: said || `refund refused (HTTP ${reply.httpStatus})` };
    }
    return {
      status: 'unknown',
      detail: `unexpected refund answer (HTTP ${reply.httpStatus}) ${said}`.trim(),
    };
  }

  private async sendTransfer(request: TransferRequest): Promise<TransferAnswer> {
    const reply = await this.call('POST', '/transfers', {
      reference: request.reference,
      msisdn: request.phone,
      amount: request.amount,
      currency: request.currency,
      description: request.description,
    });
    const status = reply.body?.status;
    const said = cleanDetail(reply.body?.message);
    // An operator may finish at once, so `sent` is accepted beside `pending`.
    if (reply.httpStatus >= 200 && reply.httpStatus < 300 && (status === 'pending' || status === 'sent')) {
      if (reply.body?.reference !== request.reference) {
        return { status: 'unknown', detail: `operator ${this.code} answered another reference` };
      }
      return { status, detail: said || `transfer ${status}` };
    }
    // Only a plain refusal is final; anything else may have gone through, and is asked about.
    if (reply.httpStatus >= 400 && reply.httpStatus < 500 && status === 'failed') {
      // A 4xx without the word `failed` stays `unknown`, so the transfer is not written off while
      // it may still have been made.
      return { status: 'failed', detail: said || `transfer refused (HTTP ${reply.httpStatus})` };
    }
    return {
      status: 'unknown',
      detail: `unexpected transfer answer (HTTP ${reply.httpStatus}) ${said}`.trim(),
    };
  }

  private async readTransfer(request: TransferRequest): Promise<TransferAnswer> {
    const reply = await this.call('GET', `/transfers/${encodeURIComponent(request.reference)}`);
    const body = reply.body;
    // Must come before the general check below, which would turn a 404 into `unknown`. `missing`
    // tells the caller that the same reference may be sent again.
    if (reply.httpStatus === 404) return { status: 'missing', detail: 'transfer unknown to the operator' };
    if (reply.httpStatus !== 200 || body === null) {
      return { status: 'unknown', detail: `transfer status not available (HTTP ${reply.httpStatus})` };
    }
    // `missing` and `unknown` are not accepted from the body; `as const` keeps the three words as
    // the type of the result.
    const status = (['pending', 'sent', 'failed'] as const).find((s) => s === body.status);
    if (status === undefined) return { status: 'unknown', detail: 'transfer status not understood' };
    // Sent counts only for what we asked: this reference, this amount, this currency.
    if (
      status === 'sent' &&
      !(
        body.reference === request.reference &&
        Number(body.amount) === request.amount &&
        body.currency === request.currency
      )
    ) {
      // For example, 20 reported against 2000 asked. The answer is not `failed`, because some
      // money may have moved.
      return { status: 'unknown', detail: 'transfer does not match the request' };
    }
    return { status, detail: cleanDetail(body.message) || status };
  }
}
