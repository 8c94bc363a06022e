import { randomUUID } from 'node:crypto';
import { chmod, mkdir, readdir, readFile, readlink, rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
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

/** The system's answers to the app's permission requests, which outlive the app as on a phone. */
const PERMISSIONS = 'permissions.json';

/** The profile holds the portal's logins: only its owner may read it, as an app's data. */
const PRIVATE_FOLDER = 0o700;
const PRIVATE_FILE = 0o600;

type Cookie = Parameters<BrowserContext['addCookies']>[0][number];

/** Beside a profile: the old data of a fresh start, set aside until it is deleted. */
const DISCARDED = '.discarded-';

/**
 * The browser profile that stands for the web view's data directory. Fresh: emptied first, as
 * "clear app data" does; the old data is only set aside here, for `deleteDiscarded` once the
 * start is over (deleted meanwhile, it would slow the browser's own start). A profile that
 * another running preview holds is refused, not shared.
 */
export async function prepareProfile(
  dir: string,
  fresh: boolean
): Promise<{ deleteDiscarded: () => Promise<void> }> {
  const holder = await runningHolder(dir);
  if (holder !== null) {
    throw new Error(
      `The browser profile ${dir} is in use by another preview (process ${holder}); stop that one first, or give this one another profile.`
    );
  }
  if (fresh) {
    const aside = join(dirname(dir), `${basename(dir)}${DISCARDED}${process.pid}-${randomUUID()}`);
    await rename(dir, aside).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
  }
  await privateFolder(dir);
  await privateFolder(join(dir, 'Default'));
  await writePreferences(join(dir, 'Default', 'Preferences'));
  return { deleteDiscarded: () => deleteDiscarded(dir) };
}

/** What fresh starts set aside beside `dir`, this one's and any that a stopped preview left. */
async function deleteDiscarded(dir: string): Promise<void> {
  const prefix = `${basename(dir)}${DISCARDED}`;
  const names = await readdir(dirname(dir)).catch(() => []);
  await Promise.all(
    names
      .filter((name) => name.startsWith(prefix))
      .map((name) => rm(join(dirname(dir), name), { recursive: true, force: true }).catch(() => {}))
  );
}

/** Merged into the profile's own preferences, which Chromium rewrites at every exit. */
async function writePreferences(file: string): Promise<void> {
  let current: Record<string, unknown> = {};
  try {
    current = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
  } catch {
    // A new profile, or one whose preferences Chromium would reset anyway.
  }
  await writePrivately(file, JSON.stringify(merge(current, PREFERENCES)));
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
  await writePrivately(join(dir, SESSION_COOKIES), JSON.stringify(cookies));
}

/**
 * The permissions the system remembers for the app, kept beside the web view's data so that
 * "clear app data" (a fresh profile) forgets them too. Saved in the order the answers came.
 */
export async function permissionMemory<T extends object>(
  dir: string
): Promise<{ kept: Partial<T>; keep: (answers: Partial<T>) => Promise<void> }> {
  let kept: Partial<T> = {};
  try {
    const read: unknown = JSON.parse(await readFile(join(dir, PERMISSIONS), 'utf8'));
    if (isObject(read)) kept = read as Partial<T>;
  } catch {
    // Nothing answered yet, or a file the system would not trust: as on a new install.
  }
  let saved = Promise.resolve();
  return {
    kept,
    keep: (answers) => {
      const text = JSON.stringify(answers);
      saved = saved.catch(() => {}).then(() => writePrivately(join(dir, PERMISSIONS), text));
      return saved;
    },
  };
}

/** A profile made by an earlier preview, or by hand, may be open to others: it is closed. */
async function privateFolder(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: PRIVATE_FOLDER });
  await chmod(dir, PRIVATE_FOLDER);
}

/** Written whole beside the old file and put in its place: never readable by others, never torn. */
async function writePrivately(file: string, text: string): Promise<void> {
  const written = join(dirname(file), `.${basename(file)}.${process.pid}.tmp`);
  // A leftover of a preview that was killed while writing would keep its own mode.
  await rm(written, { force: true });
  await writeFile(written, text, { mode: PRIVATE_FILE });
  await rename(written, file);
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
