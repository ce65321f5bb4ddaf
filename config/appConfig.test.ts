import fs from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';
import { describe, expect, it } from 'vitest';
import app from '../app.json';
import { NOTICE_ROUTES, ROUTE_PATHS } from '../src/frame/paths';
import {
  APP_LINK_PATH_PREFIX,
  appConfig,
  DEVELOPMENT_PUBLIC_URL,
  NOTIFICATIONS_PLUGIN,
  profileSettings,
  versionCodeOf,
} from './appConfig';

describe('the app config of each build profile', () => {
  it.each([
    [{}, 'development', DEVELOPMENT_PUBLIC_URL, `${DEVELOPMENT_PUBLIC_URL}/`],
    [
      { TAVELO_APP_PROFILE: 'development', TAVELO_SERVICE_URL: 'http://192.168.1.20:8080' },
      'development',
      DEVELOPMENT_PUBLIC_URL,
      'http://192.168.1.20:8080/',
    ],
    [
      { TAVELO_APP_PROFILE: 'preview', TAVELO_PUBLIC_URL: 'https://essai.tavelo.example/' },
      'preview',
      'https://essai.tavelo.example',
      'https://essai.tavelo.example/',
    ],
    [
      { TAVELO_APP_PROFILE: 'production', TAVELO_PUBLIC_URL: 'https://tavelo.example' },
      'production',
      'https://tavelo.example',
      'https://tavelo.example/',
    ],
  ])('%j is the %s profile, public at %s, asking %s', (env, profile, publicUrl, serviceBaseUrl) => {
    expect(profileSettings(env)).toEqual({ profile, publicUrl, serviceBaseUrl });
  });

  it.each([
    ['TAVELO_APP_PROFILE', { TAVELO_APP_PROFILE: 'staging' }],
    ['TAVELO_PUBLIC_URL', { TAVELO_APP_PROFILE: 'production' }],
    ['TAVELO_PUBLIC_URL', { TAVELO_APP_PROFILE: 'preview', TAVELO_PUBLIC_URL: 'http://tavelo.example' }],
    [
      'TAVELO_PUBLIC_URL',
      { TAVELO_APP_PROFILE: 'production', TAVELO_PUBLIC_URL: 'https://tavelo.example:8443' },
    ],
    [
      'TAVELO_PUBLIC_URL',
      { TAVELO_APP_PROFILE: 'production', TAVELO_PUBLIC_URL: 'https://tavelo.example/app' },
    ],
    ['TAVELO_PUBLIC_URL', { TAVELO_PUBLIC_URL: 'javascript:alert(1)' }],
    [
      'TAVELO_PUBLIC_URL',
      { TAVELO_APP_PROFILE: 'production', TAVELO_PUBLIC_URL: 'https://tavelo.example/?x=1' },
    ],
    ['TAVELO_SERVICE_URL', { TAVELO_SERVICE_URL: 'tavelo.example' }],
    [
      'TAVELO_SERVICE_URL',
      {
        TAVELO_APP_PROFILE: 'preview',
        TAVELO_PUBLIC_URL: 'https://tavelo.example',
        TAVELO_SERVICE_URL: 'http://api.tavelo.example',
      },
    ],
  ])('refuses a release without a sound address, naming %s', (name, env) => {
    expect(() => profileSettings(env)).toThrow(name);
  });

  it('gives the app its addresses and opens notice links only for an https public address', () => {
    const base = app.expo as ExpoConfig;
    const production = appConfig(
      base,
      { TAVELO_APP_PROFILE: 'production', TAVELO_PUBLIC_URL: 'https://tavelo.example' },
      '1.2.3',
    );
    expect(production.extra).toMatchObject({
      publicUrl: 'https://tavelo.example',
      serviceBaseUrl: 'https://tavelo.example/',
    });
    expect(production.android?.versionCode).toBe(1_002_003);
    expect(production.android?.intentFilters).toEqual([
      expect.objectContaining({
        autoVerify: true,
        data: [
          { scheme: 'https', host: 'tavelo.example', pathPrefix: '/notices/' },
          { scheme: 'https', host: 'tavelo.example', path: '/tvlsrc/show.php' },
        ],
      }),
    ]);
    expect(appConfig(base, {}, '1.2.3').android?.intentFilters).toEqual([]);
  });

  it('configures the push library once, with the notification icon drawn in the repository', () => {
    const plugins = appConfig(app.expo as ExpoConfig, {}, '1.2.3').plugins ?? [];
    const named = plugins.filter((p) => (Array.isArray(p) ? p[0] : p) === 'expo-notifications');
    expect(named).toEqual([NOTIFICATIONS_PLUGIN]);
    const [, { icon, color }] = NOTIFICATIONS_PLUGIN;
    expect(color).toBe('#007FFF');
    expect(fs.existsSync(path.resolve(import.meta.dirname, '..', icon))).toBe(true);
  });

  it('opens from a verified link exactly the notice screens of the route table', () => {
    for (const [route, path] of Object.entries(ROUTE_PATHS)) {
      const address = `/${typeof path === 'string' ? path : path.path}/`;
      expect([route, address.startsWith(APP_LINK_PATH_PREFIX)]).toEqual([
        route,
        NOTICE_ROUTES.has(route as never),
      ]);
    }
  });

  it.each([
    ['0.1.0', 1_000],
    ['0.1.1', 1_001],
    ['0.2.0', 2_000],
    ['1.0.0', 1_000_000],
    ['2.10.7', 2_010_007],
  ])('derives version code of %s as %i', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  it.each(['1.0', '1.0.0-beta', '0.1000.0', '0.0.1000', '0.0.0', '2101.0.0'])(
    'refuses version %s',
    (version) => {
      expect(() => versionCodeOf(version)).toThrow('version');
    },
  );
});
