// eas.json read and checked by the same library the build command reads it with: a profile it
// would refuse fails here, without an account or the network.
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PROFILES, profileSettings } from './appConfig';

const ROOT = path.resolve(import.meta.dirname, '..');
const accessor = () => EasJsonAccessor.fromProjectPath(ROOT);

describe('the build profiles', () => {
  it('are the three the app config knows, versioned from the app config', async () => {
    expect((await EasJsonUtils.getBuildProfileNamesAsync(accessor())).sort()).toEqual([...PROFILES].sort());
    expect(await EasJsonUtils.getCliConfigAsync(accessor())).toMatchObject({ appVersionSource: 'local' });
  });

  it.each([
    ['development', 'apk', 'internal'],
    ['preview', 'apk', 'internal'],
    ['production', 'app-bundle', 'store'],
  ] as const)(
    '%s builds an %s for %s distribution, with its own settings',
    async (name, buildType, distribution) => {
      const profile = await EasJsonUtils.getBuildProfileAsync(accessor(), Platform.ANDROID, name);
      expect(profile.buildType).toBe(buildType);
      expect(profile.distribution ?? 'store').toBe(distribution);
      expect(profile.environment).toBe(name);
      // The public address comes from the profile's EAS environment, never from this file.
      expect(profile.env).toEqual({ TAVELO_APP_PROFILE: name });
      const env = {
        ...profile.env,
        ...(name === 'development' ? {} : { TAVELO_PUBLIC_URL: 'https://tavelo.example' }),
      };
      expect(profileSettings(env).profile).toBe(name);
    },
  );

  it('sends the store build to the internal track as a draft', async () => {
    const submit = await EasJsonUtils.getSubmitProfileAsync(accessor(), Platform.ANDROID, 'production');
    expect(submit).toMatchObject({ track: 'internal', releaseStatus: 'draft' });
  });
});
