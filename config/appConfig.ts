// The app's build settings per build profile (eas.json): one public address per profile, from
// which the service address, the links the app opens and the version code follow.
import type { ExpoConfig } from 'expo/config';
import { NOTICES_SEGMENT, PUBLIC_PAGE_PATH } from '../protocol/addresses';

export const PROFILES = ['development', 'preview', 'production'] as const;
export type Profile = (typeof PROFILES)[number];

/** The Android emulator's name for the machine it runs on, where `npm start` serves. */
export const DEVELOPMENT_PUBLIC_URL = 'http://10.0.2.2:8080';

export interface ProfileSettings {
  profile: Profile;
  /** The service's public address, without a trailing slash: shared links and App Links. */
  publicUrl: string;
  /** Where the app sends its requests, with a trailing slash. */
  serviceBaseUrl: string;
}

export class AppConfigError extends Error {
  constructor(name: string, detail: string) {
    super(`app config ${name}: ${detail}`);
    this.name = 'AppConfigError';
  }
}

type Env = Record<string, string | undefined>;

const setting = (env: Env, name: string): string | null => {
  const v = env[name]?.trim();
  return v === undefined || v === '' ? null : v;
};

function address(env: Env, name: string): URL | null {
  const raw = setting(env, name);
  if (raw === null) return null;
  try {
    const url = new URL(raw);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url;
  } catch {
    // reported below
  }
  throw new AppConfigError(name, `expected an http:// or https:// address, got "${raw}"`);
}

/** The settings of the profile named by TAVELO_APP_PROFILE (development when unset). */
export function profileSettings(env: Env): ProfileSettings {
  const name = setting(env, 'TAVELO_APP_PROFILE') ?? 'development';
  if (!(PROFILES as readonly string[]).includes(name)) {
    throw new AppConfigError('TAVELO_APP_PROFILE', `expected one of ${PROFILES.join(', ')}, got "${name}"`);
  }
  const profile = name as Profile;
  const release = profile !== 'development';
  const publicUrl = address(env, 'TAVELO_PUBLIC_URL') ?? (release ? null : new URL(DEVELOPMENT_PUBLIC_URL));
  if (publicUrl === null) {
    throw new AppConfigError(
      'TAVELO_PUBLIC_URL',
      `required for the ${profile} profile (the service's public https:// address)`,
    );
  }
  // App Links are checked at https://<host>/.well-known/assetlinks.json, and the web app's routes start at /.
  if (
    release &&
    (publicUrl.protocol !== 'https:' || publicUrl.href !== `${publicUrl.origin}/` || publicUrl.port !== '')
  ) {
    throw new AppConfigError(
      'TAVELO_PUBLIC_URL',
      `expected https://<host> without port or path for the ${profile} profile, got "${publicUrl.href}"`,
    );
  }
  const publicBase = publicUrl.href.replace(/\/+$/, '');
  const service = address(env, 'TAVELO_SERVICE_URL');
  // A release build may not send in the clear: Android refuses it, and the requests carry the sign-in token.
  if (release && service !== null && service.protocol !== 'https:') {
    throw new AppConfigError('TAVELO_SERVICE_URL', `expected an https:// address for the ${profile} profile`);
  }
  return {
    profile,
    publicUrl: publicBase,
    serviceBaseUrl: service === null ? `${publicBase}/` : service.href.replace(/\/*$/, '/'),
  };
}

/**
 * The store's version code from the version name: major, minor and patch in thousands, so that
 * every release the release script makes gets a greater one.
 */
export function versionCodeOf(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (parts === null) throw new AppConfigError('version', `expected major.minor.patch, got "${version}"`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 999 || patch > 999) {
    throw new AppConfigError('version', `minor and patch stay below 1000, got "${version}"`);
  }
  const code = major * 1_000_000 + minor * 1_000 + patch;
  // Google Play's ceiling.
  if (code < 1 || code > 2_100_000_000)
    throw new AppConfigError('version', `no version code fits "${version}"`);
  return code;
}

/** Exactly what the app asks Android for. Everything else the libraries declare is taken out. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  // NetInfo, which the app asks before every request, cannot read the network's state without it.
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.POST_NOTIFICATIONS',
] as const;

export const BLOCKED_PERMISSIONS = [
  // The SMS code reaches the app through the SMS Retriever, which needs no permission.
  'android.permission.READ_SMS',
  'android.permission.RECEIVE_SMS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
  'android.permission.ACCESS_WIFI_STATE',
  // expo-notifications asks it to schedule local notifications again after a restart: the app schedules none.
  'android.permission.RECEIVE_BOOT_COMPLETED',
] as const;

const ANDROID_ASSETS = './assets/android';

/** The brand blue: the launcher icon's background and the notifications' accent. */
const BRAND_COLOR = '#007FFF';

/** The push library's plugin: its small icon (white on nothing) and accent colour on Android. */
export const NOTIFICATIONS_PLUGIN: [string, { icon: string; color: string }] = [
  'expo-notifications',
  { icon: `${ANDROID_ASSETS}/notification-icon.png`, color: BRAND_COLOR },
];

/** The addresses Android hands to the app once the site vouches for it: the notices. */
export const APP_LINK_PATH_PREFIX = `/${NOTICES_SEGMENT}/`;
/** The page a notice is shared as, whose query names the notice. */
export const APP_LINK_PAGE_PATH = PUBLIC_PAGE_PATH;

/** The static app.json made whole for one profile and version. */
export function appConfig(base: ExpoConfig, env: Env, version: string): ExpoConfig {
  const settings = profileSettings(env);
  const publicUrl = new URL(settings.publicUrl);
  const appLinks =
    publicUrl.protocol === 'https:'
      ? [
          {
            action: 'VIEW',
            autoVerify: true,
            data: [
              { scheme: 'https', host: publicUrl.hostname, pathPrefix: APP_LINK_PATH_PREFIX },
              { scheme: 'https', host: publicUrl.hostname, path: APP_LINK_PAGE_PATH },
            ],
            category: ['BROWSABLE', 'DEFAULT'],
          },
        ]
      : [];
  return {
    ...base,
    version,
    // An update reaches only the binaries built from the same native code and settings.
    runtimeVersion: { policy: 'fingerprint' },
    android: {
      ...base.android,
      versionCode: versionCodeOf(version),
      adaptiveIcon: {
        foregroundImage: `${ANDROID_ASSETS}/adaptive-foreground.png`,
        backgroundImage: `${ANDROID_ASSETS}/adaptive-background.png`,
        monochromeImage: `${ANDROID_ASSETS}/adaptive-monochrome.png`,
        backgroundColor: BRAND_COLOR,
      },
      permissions: [...ANDROID_PERMISSIONS],
      blockedPermissions: [...BLOCKED_PERMISSIONS],
      intentFilters: appLinks,
    },
    plugins: [...(base.plugins ?? []), NOTIFICATIONS_PLUGIN],
    extra: {
      ...base.extra,
      profile: settings.profile,
      publicUrl: settings.publicUrl,
      serviceBaseUrl: settings.serviceBaseUrl,
    },
  };
}
