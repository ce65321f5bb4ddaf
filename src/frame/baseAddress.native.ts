import Constants from 'expo-constants';

/** A device build takes the address its build profile gave (`extra.serviceBaseUrl`, app.config.ts), or EXPO_PUBLIC_SERVICE_BASE_URL. */
export function serviceBaseAddress(): string {
  const fromEnv = process.env.EXPO_PUBLIC_SERVICE_BASE_URL;
  if (fromEnv) return fromEnv;
  const fromConfig: unknown = Constants.expoConfig?.extra?.serviceBaseUrl;
  if (typeof fromConfig !== 'string' || fromConfig === '') {
    throw new Error('the app config has no extra.serviceBaseUrl');
  }
  return fromConfig;
}
