// The native project as `expo prebuild` makes it from the app config, in a scratch copy of the
// repository: what Android will be told about the app.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pkg from '../package.json';
import { ANDROID_PERMISSIONS, versionCodeOf } from './appConfig';

const ROOT = path.resolve(import.meta.dirname, '..');
const EXPO_CLI = path.join(ROOT, 'node_modules/expo/bin/cli');
const LEFT_OUT = new Set(['node_modules', 'dist', '.git', 'artifacts', 'data', 'android', 'ios', '.expo']);
const PUBLIC_HOST = 'tavelo.example';

// Only a missing tool skips: a prebuild that runs and fails is a failure.
const available = fs.existsSync(EXPO_CLI);
if (!available) console.warn(`skipped: ${EXPO_CLI} is missing (npm install first)`);

interface Tag {
  name: string;
  attributes: Record<string, string>;
  body: string;
}

/** The elements named `name` in an XML text, with their attributes and inner text. */
function tags(xml: string, name: string): Tag[] {
  const found: Tag[] = [];
  const pattern = new RegExp(`<${name}\\b([^>]*?)(?:/>|>([\\s\\S]*?)</${name}>)`, 'g');
  for (const [, attributes = '', body = ''] of xml.matchAll(pattern)) {
    const parsed: Record<string, string> = {};
    for (const [, key = '', value = ''] of attributes.matchAll(/([\w:-]+)="([^"]*)"/g)) parsed[key] = value;
    found.push({ name, attributes: parsed, body });
  }
  return found;
}

/** Every Android manifest the native libraries bring, which the build merges into the app's. */
function libraryManifests(): string[] {
  const manifests: string[] = [];
  const visit = (modules: string, depth: number) => {
    if (!fs.existsSync(modules)) return;
    for (const name of fs.readdirSync(modules)) {
      const packages = name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((inner) => path.join(modules, name, inner))
        : [path.join(modules, name)];
      for (const dir of packages) {
        const manifest = path.join(dir, 'android/src/main/AndroidManifest.xml');
        if (fs.existsSync(manifest)) manifests.push(manifest);
        if (depth > 0) visit(path.join(dir, 'node_modules'), depth - 1);
      }
    }
  };
  visit(path.join(ROOT, 'node_modules'), 1);
  return manifests;
}

describe.skipIf(!available)('the generated Android project', () => {
  let scratch = '';
  let manifest = '';
  const res = (file: string) => path.join(scratch, 'android/app/src/main/res', file);

  beforeAll(() => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-prebuild-'));
    fs.cpSync(ROOT, scratch, {
      recursive: true,
      filter: (source) => path.dirname(source) !== ROOT || !LEFT_OUT.has(path.basename(source)),
    });
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(scratch, 'node_modules'));
    const run = spawnSync(process.execPath, [EXPO_CLI, 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: scratch,
      encoding: 'utf8',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        TAVELO_APP_PROFILE: 'production',
        TAVELO_PUBLIC_URL: `https://${PUBLIC_HOST}`,
      },
    });
    if (run.status !== 0) throw new Error(`expo prebuild failed:\n${run.stdout}\n${run.stderr}`);
    manifest = fs.readFileSync(path.join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  }, 120_000);

  afterAll(() => {
    if (scratch !== '') fs.rmSync(scratch, { recursive: true, force: true });
  });

  it('is the store package at the version code derived from the version', () => {
    const gradle = fs.readFileSync(path.join(scratch, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain("applicationId 'com.tavelo.app'");
    expect(gradle).toMatch(new RegExp(`versionCode ${versionCodeOf(pkg.version)}\\b`));
    expect(gradle).toContain(`versionName "${pkg.version}"`);
  });

  it('asks exactly the permissions the app uses, once the libraries are merged in', () => {
    const declared = tags(manifest, 'uses-permission');
    const removed = new Set(
      declared
        .filter((p) => p.attributes['tools:node'] === 'remove')
        .map((p) => p.attributes['android:name']),
    );
    const kept = new Set(
      declared
        .filter((p) => p.attributes['tools:node'] !== 'remove')
        .map((p) => p.attributes['android:name']),
    );
    for (const library of libraryManifests()) {
      for (const permission of tags(fs.readFileSync(library, 'utf8'), 'uses-permission')) {
        const name = permission.attributes['android:name'];
        if (name !== undefined && !removed.has(name)) kept.add(name);
      }
    }
    expect([...kept].sort()).toEqual([...ANDROID_PERMISSIONS].sort());
    expect(kept.has('android.permission.READ_SMS')).toBe(false);
  });

  it('opens shared notice links after verifying the site, and tavelo:// links', () => {
    const filters = tags(manifest, 'intent-filter');
    const verified = filters.filter((f) => f.attributes['android:autoVerify'] === 'true');
    expect(verified).toHaveLength(1);
    const [appLinks] = verified;
    expect(tags(appLinks?.body ?? '', 'data').map((d) => d.attributes)).toEqual([
      { 'android:scheme': 'https', 'android:host': PUBLIC_HOST, 'android:pathPrefix': '/notices/' },
      { 'android:scheme': 'https', 'android:host': PUBLIC_HOST, 'android:path': '/tvlsrc/show.php' },
    ]);
    expect(appLinks?.body).toContain('android.intent.action.VIEW');
    expect(appLinks?.body).toContain('android.intent.category.BROWSABLE');

    const scheme = filters.find((f) => /android:scheme="tavelo"/.test(f.body));
    expect(scheme?.body).toContain('android.intent.category.BROWSABLE');
  });

  it('has an adaptive icon with its monochrome layer, and the notification icon', () => {
    const adaptive = fs.readFileSync(res('mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    for (const layer of ['background', 'foreground', 'monochrome']) {
      expect(adaptive).toContain(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`);
      expect(fs.existsSync(res(`mipmap-xxxhdpi/ic_launcher_${layer}.webp`))).toBe(true);
    }
    // Read by the push service's own display (app in the background) and by the library's.
    for (const reader of ['com.google.firebase.messaging', 'expo.modules.notifications']) {
      expect(manifest).toContain(
        `<meta-data android:name="${reader}.default_notification_icon" android:resource="@drawable/notification_icon"/>`,
      );
      expect(manifest).toContain(
        `<meta-data android:name="${reader}.default_notification_color" android:resource="@color/notification_icon_color"/>`,
      );
    }
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(fs.existsSync(res(`drawable-${density}/notification_icon.png`))).toBe(true);
    }
  });
});
