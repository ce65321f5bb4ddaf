import type { Selectable } from 'kysely';
import type { PaymentsTable } from '../db/schema';

/** One payment attempt as stored: what starting, verifying and settling a purchase pass around. */
export type Attempt = Selectable<PaymentsTable>;
