// Launches the system Chromium headless: never a downloaded browser.
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

export const VIEWPORT = { width: 390, height: 844 };

export function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const candidate of candidates) if (candidate && existsSync(candidate)) return candidate;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('Chromium not found: install the Debian package chromium or set CHROMIUM_PATH');
  }
}

/** Headless, and off the network: this machine reaches nothing but loopback. */
export function launchOptions() {
  return {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}

export function launchBrowser() {
  return chromium.launch(launchOptions());
}

/** A phone-sized page in French in a context of its own, its relative addresses on `baseUrl`. */
export async function phonePage(browser, baseUrl) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR', baseURL: baseUrl });
  return context.newPage();
}
