import { OPERATORS } from '../../protocol/records';
import { type Attempt } from '../data/payments';
import { francs } from '../domain/fees';

export const KIND_LABEL: Record<string, string> = {
  publication: 'Publication',
  localisation: 'Localisation',
  standard: 'Sponsoring Standard',
  stories: 'Sponsoring Stories',
};

export function operatorName(code: string): string {
  return OPERATORS.find((o) => o.code === code)?.nom ?? code;
}

/** "1 500 + 42 = 1 542 FCFA": the price, the operator fee, what the payer was asked. */
export function amountLabel(a: Attempt): string {
  return `${francs(a.amount)} + ${francs(a.fee)} = ${francs(a.amount + a.fee)} FCFA`;
}

/**
 * Where an attempt stands, for the people who look after payments. `deliveredOtherwise`: its
 * purchase was delivered through another attempt.
 */
export function stateLabel(a: Attempt, deliveredOtherwise: boolean): string {
  if (a.settled_at !== null) return 'approuvé, livré';
  if (a.refunded_at !== null) return `remboursé (${a.refund_detail ?? ''})`;
  const staff = a.staff_reason !== null ? ' : à traiter par le service client' : '';
  switch (a.state) {
    case 'pending':
      return `en attente${staff}`;
    case 'approved':
      if (deliveredOtherwise) {
        return staff === ''
          ? 'approuvé, déjà livré par un autre paiement : remboursement en cours'
          : `approuvé, déjà livré par un autre paiement : à rembourser par le service client`;
      }
      return staff === '' ? 'approuvé, pas encore livré' : `approuvé, non livré${staff}`;
    case 'declined':
      return `refusé${staff}`;
    case 'expired':
      return `expiré${staff}`;
  }
}
