import { mkdir, readFile, readlink, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { BrowserContext } from 'playwright-core';

/**
 * What a desktop profile does and the phone's web view does not: preconnecting to links under
 * the pointer (which would try to reach hosts the app never opens), offers to save passwords
 * or form data, translation.
 */
const PREFERENCES = {
  net: { network_prediction_options: 2 },
  credentials_enable_service: false,
  profile: { password_manager_enabled: false },
  autofill: { profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
};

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
  await writePreferences(join(dir, 'Default', 'Preferences'));
}

/** Merged into the profile's own preferences, which Chromium rewrites at every exit. */
async function writePreferences(file: string): Promise<void> {
  let current: Record<string, unknown> = {};
  try {
    current = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
  } catch {
    // A new profile, or one whose preferences Chromium would reset anyway.
  }
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, JSON.stringify(merge(current, PREFERENCES)));
}

function merge(
  base: Record<string, unknown>,
  over: Record<string, unknown>
): Record<string, unknown> {
  const merged = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const inner = merged[key];
    merged[key] = isObject(value) && isObject(inner) ? merge(inner, value) : value;
  }
  return merged;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
