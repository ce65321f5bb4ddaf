import type { AppExit } from './AppExit';
import type { AppVisibility } from './AppVisibility';
import type { Clock } from './Clock';
import type { DatePicker } from './DatePicker';
import type { Http } from './Http';
import type { ImagePicker } from './ImagePicker';
import type { KeptPictures } from './KeptPictures';
import type { KeyValueStorage } from './KeyValueStorage';
import type { Log } from './Log';
import type { OpenAddress } from './OpenAddress';
import type { PhoneMask } from './PhoneMask';
import type { PushNotifications } from './PushNotifications';
import type { Reachability } from './Reachability';
import type { SecureStorage } from './SecureStorage';
import type { ShareSheet } from './ShareSheet';
import type { SmsCodeReader } from './SmsCodeReader';
import type { Splash } from './Splash';
import type { StatusBar } from './StatusBar';
import type { SystemAlert } from './SystemAlert';

/** Every device facility the application uses; nothing else touches a device API. (Moving between
 * screens is the shell's own `Navigator`, added beside these.) */
export interface DevicePorts {
  http: Http;
  keyValue: KeyValueStorage;
  secure: SecureStorage;
  reachability: Reachability;
  alert: SystemAlert;
  share: ShareSheet;
  openAddress: OpenAddress;
  appExit: AppExit;
  splash: Splash;
  statusBar: StatusBar;
  clock: Clock;
  log: Log;
  phoneMask: PhoneMask;
  smsReader: SmsCodeReader;
  visibility: AppVisibility;
  imagePicker: ImagePicker;
  datePicker: DatePicker;
  push: PushNotifications;
  keptPictures: KeptPictures;
}
