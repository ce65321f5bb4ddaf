import Constants from 'expo-constants';

/** A device build takes the address from app.json `extra.serviceBaseUrl`, or EXPO_PUBLIC_SERVICE_BASE_URL. */
export function serviceBaseAddress(): string {
  const fromEnv = process.env.EXPO_PUBLIC_SERVICE_BASE_URL;
  if (fromEnv) return fromEnv;
  const fromConfig: unknown = Constants.expoConfig?.extra?.serviceBaseUrl;
  if (typeof fromConfig !== 'string' || fromConfig === '') {
    throw new Error('app.json extra.serviceBaseUrl is not set');
  }
  return fromConfig;
}
