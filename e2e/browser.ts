// Starts Debian's Chromium (never a downloaded browser) through playwright-core, with the flags this
// closed network needs, on a profile folder the test owns so that it can restart on the same profile.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium } from 'playwright-core';

export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function makeProfileDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'story-chat-e2e-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A phone-sized browser on the given profile folder; `locale` sets the device language ("ja-JP"). */
export async function launchPhone(profileDir: string, options: { locale?: string } = {}): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    locale: options.locale,
    executablePath: chromiumPath(),
    headless: true,
    args: FLAGS,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
}

export const SCREENSHOT_DIR = join(process.cwd(), '.e2e-artifacts');
