import type { NumLike } from '../../protocol/records';
import type { PushRegistration } from '../platform/PushNotifications';
import { call, nothing, type RemotePorts } from './remote';

/** The key a browser subscribes with; null when the answer carries none (web push off). */
export const publicKey = (ports: RemotePorts) =>
  call(ports, 'pushPublicKey', {}, (answer) => (typeof answer.value === 'string' ? answer.value : null));

/** Tells the service of this device, for the account's notifications. */
export const subscribe = (ports: RemotePorts, user: NumLike, registration: PushRegistration) =>
  call(ports, 'pushSubscribe', { user, ...registration }, nothing);
