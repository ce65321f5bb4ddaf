import type { DevicePorts } from './DevicePorts';
import { appExit } from './appExit.native';
import { appVisibility } from './appVisibility.native';
import { asyncKeyValueStorage } from './asyncKeyValueStorage';
import { consoleLog } from './consoleLog';
import { datePicker } from './datePicker.native';
import { fetchHttp } from './fetchHttp';
import { imagePicker } from './imagePicker.native';
import { keptPictures } from './keptPictures.native';
import { maskInputPhoneMask } from './maskInputPhoneMask';
import { pushNotifications } from './pushNotifications.native';
import { openAddress } from './openAddress.native';
import { reachability } from './reachability.native';
import { secureStore } from './secureStore.native';
import { shareSheet } from './shareSheet.native';
import { smsCodeReader } from './smsCodeReader.native';
import { splash } from './splash.native';
import { statusBar } from './statusBar.native';
import { systemAlert } from './systemAlert.native';
import { systemClock } from './systemClock';

export function createDevicePorts(): Omit<DevicePorts, 'navigator'> {
  return {
    http: fetchHttp,
    keyValue: asyncKeyValueStorage,
    secure: secureStore,
    reachability,
    alert: systemAlert,
    share: shareSheet,
    openAddress,
    appExit,
    splash,
    statusBar,
    clock: systemClock,
    log: consoleLog,
    phoneMask: maskInputPhoneMask,
    smsReader: smsCodeReader,
    visibility: appVisibility,
    imagePicker,
    datePicker,
    push: pushNotifications,
    keptPictures,
  };
}
