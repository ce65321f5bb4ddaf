import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';
import pkg from './package.json';

// The config loader reads this file alone; tsx loads the TypeScript it is made from.
const { appConfig } = requireTs('./config/appConfig.ts', __filename) as typeof import('./config/appConfig');

// app.json holds what all builds share; the profile (eas.json `env`) and package.json's version the rest.
export default ({ config }: ConfigContext): ExpoConfig =>
  appConfig(config as ExpoConfig, process.env, pkg.version);
