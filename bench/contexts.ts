// The two kinds of browser profile a bench runs in. A driver's browser keeps
// a profile on disk, where OPFS writes cost a few milliseconds in all;
// Playwright's default context is off the record, where every OPFS write
// costs about a millisecond whatever its size. The first is what a driver
// gets; the second is printed after it, for comparison with older figures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type BrowserContextOptions } from 'playwright-core';

export type ProfileKind = 'profile' | 'off the record';

export interface ProfileRun<T> {
  kind: ProfileKind;
  result: T;
}

function launchArgs(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : [];
}

/**
 * A fresh context of the given kind; `close` also removes its profile folder,
 * `folder` (for a persistent profile).
 */
export async function openContext(
  executablePath: string,
  kind: ProfileKind,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; folder?: string; close: () => Promise<void> }> {
  if (kind === 'profile') {
    const folder = mkdtempSync(join(tmpdir(), 'velko-profile-'));
    const context = await chromium.launchPersistentContext(folder, {
      ...options,
      executablePath,
      args: launchArgs(),
    });
    return {
      context,
      folder,
      close: async () => {
        await context.close();
        rmSync(folder, { recursive: true, force: true });
      },
    };
  }
  const browser = await chromium.launch({ executablePath, args: launchArgs() });
  const context = await browser.newContext(options);
  return {
    context,
    close: async () => {
      await context.close();
      await browser.close();
    },
  };
}

/** Runs `measure` in a persistent profile, then off the record. */
export async function inBothProfiles<T>(
  measure: (kind: ProfileKind) => Promise<T>,
): Promise<ProfileRun<T>[]> {
  const runs: ProfileRun<T>[] = [];
  for (const kind of ['profile', 'off the record'] as const) {
    runs.push({ kind, result: await measure(kind) });
  }
  return runs;
}
