import { mkdir, readFile, readlink, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';

/** Chromium forgets cookies without an expiry when it closes; they are kept here meanwhile. */
const SESSION_COOKIES = 'session-cookies.json';

type Cookie = Parameters<BrowserContext['addCookies']>[0][number];

/**
 * The browser profile that stands for the web view's data directory. Fresh: emptied first, as
 * "clear app data" does. A profile that another running preview holds is refused, not shared.
 */
export async function prepareProfile(dir: string, fresh: boolean): Promise<void> {
  const holder = await runningHolder(dir);
  if (holder !== null) {
    throw new Error(
      `The browser profile ${dir} is in use by another preview (process ${holder}); stop that one first, or give this one another profile.`
    );
  }
  if (fresh) await rm(dir, { recursive: true, force: true });
  await mkdir(dir, { recursive: true });
}

/**
 * The phone's web view keeps cookies without an expiry (a login that lasts "for the session")
 * across app starts; desktop Chromium drops them at exit. They are saved at stop and put back.
 */
export async function restoreSessionCookies(context: BrowserContext, dir: string): Promise<void> {
  let cookies: Cookie[];
  try {
    cookies = JSON.parse(await readFile(join(dir, SESSION_COOKIES), 'utf8')) as Cookie[];
  } catch {
    // None saved yet.
    return;
  }
  await context.addCookies(cookies);
}

export async function keepSessionCookies(context: BrowserContext, dir: string): Promise<void> {
  const cookies = (await context.cookies()).filter((cookie) => cookie.expires === -1);
  await writeFile(join(dir, SESSION_COOKIES), JSON.stringify(cookies));
}

/** The process id in Chromium's lock of the profile ("host-pid"), when that process lives. */
async function runningHolder(dir: string): Promise<number | null> {
  let target: string;
  try {
    target = await readlink(join(dir, 'SingletonLock'));
  } catch {
    return null;
  }
  const pid = Number(target.split('-').at(-1));
  if (!Number.isInteger(pid) || pid <= 0) return null;
  try {
    process.kill(pid, 0);
    return pid;
  } catch {
    return null;
  }
}
