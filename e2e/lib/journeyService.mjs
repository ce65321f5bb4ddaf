// The service as every journey meets it: the run's shared one, or a journey file's own.
import { HANDOVER_ENV } from './staff.mjs';
import { startService } from './service.mjs';

/**
 * The development operators approve a payment as soon as it is verified. The return window is
 * its shortest, so that "Objet non rendu" opens within a journey; Mobicash's payouts go to the
 * staff, whose moderator signs in with a throw-away password.
 */
export function startJourneyService(logFile) {
  return startService({ logFile, env: { TAVELO_SIM_PAYMENT_DELAY_MS: '0', ...HANDOVER_ENV } });
}
