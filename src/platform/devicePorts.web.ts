import type { DevicePorts } from './DevicePorts';
import { appExit } from './appExit.web';
import { appVisibility } from './appVisibility.web';
import { asyncKeyValueStorage } from './asyncKeyValueStorage';
import { consoleLog } from './consoleLog';
import { datePicker } from './datePicker.web';
import { fetchHttp } from './fetchHttp';
import { imagePicker } from './imagePicker.web';
import { keptPictures } from './keptPictures.web';
import { maskInputPhoneMask } from './maskInputPhoneMask';
import { pushNotifications } from './pushNotifications.web';
import { openAddress } from './openAddress.web';
import { reachability } from './reachability.web';
import { secureStore } from './secureStore.web';
import { shareSheet } from './shareSheet.web';
import { smsCodeReader } from './smsCodeReader.web';
import { splash } from './splash.web';
import { statusBar } from './statusBar.web';
import { systemAlert } from './systemAlert.web';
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
