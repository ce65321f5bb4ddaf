import type { DevicePorts } from './DevicePorts';
import { asyncKeyValueStorage } from './asyncKeyValueStorage';
import { consoleLog } from './consoleLog';
import { fetchHttp } from './fetchHttp';
import { maskInputPhoneMask } from './maskInputPhoneMask';
import * as platform from './platformPorts';
import type * as NativePorts from './platformPorts.native';
import type * as WebPorts from './platformPorts.web';
import { systemClock } from './systemClock';

// Each platform's file must give every port the declaration promises (checked here, never bundled).
type Gives<Ports extends typeof platform> = Ports;
type _BothPlatformsGive = [Gives<typeof WebPorts>, Gives<typeof NativePorts>];

export function createDevicePorts(): DevicePorts {
  return {
    http: fetchHttp,
    keyValue: asyncKeyValueStorage,
    secure: platform.secureStore,
    reachability: platform.reachability,
    alert: platform.systemAlert,
    share: platform.shareSheet,
    openAddress: platform.openAddress,
    appExit: platform.appExit,
    splash: platform.splash,
    statusBar: platform.statusBar,
    clock: systemClock,
    log: consoleLog,
    phoneMask: maskInputPhoneMask,
    smsReader: platform.smsCodeReader,
    visibility: platform.appVisibility,
    imagePicker: platform.imagePicker,
    datePicker: platform.datePicker,
    push: platform.pushNotifications,
    keptPictures: platform.keptPictures,
  };
}
