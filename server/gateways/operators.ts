import { OPERATORS } from '../../protocol/records';
import type { Clock } from '../domain/clock';
import type { Settings } from '../settings';
import { HttpOperatorGateway } from './httpOperator';
import type { OperatorGateways } from './operator';
import { SimulatedOperator } from './simulatedOperator';

/**
 * Each operator through its HTTP adapter when configured; otherwise simulated in development
 * and absent in production (its payments are then refused).
 */
export function operatorsFromSettings(settings: Settings, clock: Clock): OperatorGateways {
  const gateways: OperatorGateways = {};
  for (const { code } of OPERATORS) {
    const http = settings.payments.http[code];
    if (http !== undefined) {
      gateways[code] = new HttpOperatorGateway(code, http, settings.payments.operatorTimeoutMs, {
        refunds: settings.settlement.refunds[code],
        transfers: settings.handover.transfers[code],
      });
    } else if (settings.mode === 'development') {
      gateways[code] = new SimulatedOperator(code, clock, settings.simPaymentDelayMs, {
        callbackLoss: settings.simCallbackLoss,
      });
    }
  }
  return gateways;
}
