import type { Generated } from 'kysely';
import type { OperatorCode } from '../../src/model';
import type { PurchaseKind } from '../../src/service/endpoints';
import type { Millis } from './schema';

/** An attempt's life: pending until the operator says approved or declined, or until it expires. */
export type PaymentState = 'pending' | 'approved' | 'declined' | 'expired';

export interface PaymentsTable {
  id: Generated<number>;
  /** Ours, unique per attempt: what the operator knows the collection request by. */
  operator_ref: string;
  /** The app's reference, the same for every attempt of one purchase ("TVL10-42"). */
  transaction_ref: string;
  kind: PurchaseKind;
  notice_id: number;
  payer_id: number;
  operator: OperatorCode;
  /** Digits only. */
  payer_phone: string;
  /** What the purchase costs, in FCFA, before the operator fee. */
  amount: number;
  fee: number;
  /** As asked of the operator, so that a later change of the setting cannot unmatch an approval. */
  currency: string;
  /** Localisation only: the notice's reward when the attempt was made. */
  reward: number;
  /** Localisation only: who was credited the reward share once settled. */
  finder_id: number | null;
  finder_share: number;
  state: PaymentState;
  /** Last word from the operator, or why we stopped waiting; never a secret. */
  detail: string | null;
  created_at: Millis;
  updated_at: Millis;
  /** Set once, when what was bought has been delivered. */
  settled_at: Millis | null;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  avis_id: number;
  kind: string;
  message: string;
  created_at: Millis;
  read_notif: number;
  archived: number;
}
