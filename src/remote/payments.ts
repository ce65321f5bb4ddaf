import { parseProduct, type NumLike, type Product, type ProductKey } from '../../protocol/records';
import type { OperatorCode } from '../../protocol/records/Operator';
import type { VerifyEndpoint } from '../../protocol/offers';
import { messageOf } from '../storage/errors';
import { call, type Reader, type RemotePorts } from './remote';

/** What a payment request names; the same for the payment and its verifications. */
export interface PaymentQuery {
  user: NumLike | null;
  avis: NumLike;
  montant: NumLike;
  client: string;
  transaction: string;
}

/**
 * A success's `value` as sent: the attempt or the notice delivered, read by the flow, which
 * names its screen in what it logs. A payment still `pending` carries its attempt in its answer.
 */
const value: Reader<unknown> = (answer) => answer.value;

/** The prices of `keys`; a success without them is a broken contract. */
export const catalogue = (ports: RemotePorts, categorie: 1 | 2 | 3, keys: readonly ProductKey[]) =>
  call(ports, 'catalogue', { categorie }, (answer): Product[] => {
    try {
      return keys.map((key) => parseProduct(answer[key]));
    } catch (error) {
      throw new Error(`the answer has no usable products: ${messageOf(error)}`);
    }
  });

/** "Payer": `cle` is new per press, so that a request repeated is the same attempt. */
export const pay = (ports: RemotePorts, query: PaymentQuery, operateur: OperatorCode, cle: string) =>
  call(ports, 'paiement', { ...query, operateur, cle }, value);

/** Has the operator approved, is the purchase delivered? */
export const verify = (ports: RemotePorts, endpoint: VerifyEndpoint, query: PaymentQuery) =>
  call(ports, endpoint, query, value);

/** The caller's pending or just-delivered attempt of one purchase. */
export const inProgress = (ports: RemotePorts, user: NumLike | null, avis: NumLike, transaction: string) =>
  call(ports, 'paiementEnCours', { user, avis, transaction }, value);
