import type { DevicePorts } from '../platform/DevicePorts';
import { OfflineCopy } from '../storage/offlineCopy';
import { PushOfferSignal } from './pushOfferSignal';
import { createServiceClient, type ServiceClient } from '../service/client';
import { ConnectionWatch } from '../service/connectionWatch';
import { createDeviceStorage, type DeviceStorage } from '../storage/deviceStorage';
import { AccountReturn } from './accountReturn';
import type { Navigator } from './Navigator';
import { sessionEndHandler, type SessionEnd } from './sessionEnd';
import type { AppSettings } from './settings';

/** What every controller is handed: the device ports, the settings, storage and the service. */
export interface Ports extends DevicePorts {
  navigator: Navigator;
  settings: AppSettings;
  storage: DeviceStorage;
  service: ServiceClient;
  /** A moment to offer push notifications has come (see PushOfferController). */
  pushOffer: PushOfferSignal;
  /** What was last read, for a start without network. */
  offline: OfflineCopy;
  /** The sign-out when the service says the session has ended. */
  sessionEnd: SessionEnd;
  /** The device's reachability, also told by the requests: what `reachability` is. */
  connection: ConnectionWatch;
  /** Where a guest asked to sign in or up first goes back to once he has. */
  accountReturn: AccountReturn;
}

export function buildPorts(device: DevicePorts & { navigator: Navigator }, settings: AppSettings): Ports {
  const storage = createDeviceStorage(device);
  const sessionEnd = sessionEndHandler({ ...device, storage });
  const connection = new ConnectionWatch(device.reachability);
  const service = createServiceClient({
    http: device.http,
    reachability: connection,
    watch: connection,
    log: device.log,
    baseUrl: settings.db_host,
    token: () => storage.getToken(),
    onSessionEnded: sessionEnd.ended,
  });
  return {
    ...device,
    reachability: connection,
    connection,
    accountReturn: new AccountReturn(),
    settings,
    storage,
    service,
    pushOffer: new PushOfferSignal(),
    offline: new OfflineCopy(device.keyValue, device.log),
    sessionEnd,
  };
}
