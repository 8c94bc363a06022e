import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, rename, rm } from 'node:fs/promises';
import { join, relative } from 'node:path';

/** What the app's web bundle is made from; tests beside the code do not go into it. */
const SOURCES = [
  'src',
  'modules',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
];
/** The build-time settings that app.config.ts reads. */
const BUILD_ENV = ['TVK_PORTAL_HOST', 'TVK_SERVER_ADDRESS'];
const BUILD_TIMEOUT_MS = 5 * 60_000;

export interface WebExport {
  dir: string;
  /** False when an earlier build of the same sources was reused. */
  built: boolean;
}

/**
 * The app's web export (Expo, react-native-web), built only when its sources changed since
 * the last build: the hash of the sources names the build's folder.
 */
export async function ensureWebExport(
  root: string,
  log: (line: string) => void = () => {}
): Promise<WebExport> {
  const cache = join(root, 'node_modules', '.cache', 'tvk-preview', 'web');
  const hash = await sourceHash(root);
  const dir = join(cache, hash);
  if (existsSync(join(dir, 'index.html'))) return { dir, built: false };

  log('Building the app for the browser (first start, or its sources changed)…');
  const building = `${dir}.building-${process.pid}`;
  await rm(building, { recursive: true, force: true });
  await runExpoExport(root, building);
  // Another build of the same sources may have finished first; either is as good.
  if (existsSync(join(dir, 'index.html'))) await rm(building, { recursive: true, force: true });
  else await rename(building, dir);
  await removeOtherBuilds(cache, hash);
  return { dir, built: true };
}

async function sourceHash(root: string): Promise<string> {
  const hash = createHash('sha256');
  for (const name of BUILD_ENV) hash.update(`${name}=${process.env[name] ?? ''}\n`);
  for (const entry of SOURCES) {
    for (const file of await filesUnder(join(root, entry))) {
      hash.update(`${relative(root, file)}\n`);
      hash.update(await readFile(file));
    }
  }
  return hash.digest('hex').slice(0, 16);
}

async function filesUnder(path: string): Promise<string[]> {
  if (!existsSync(path)) return [];
  const entries = await readdir(path, { withFileTypes: true, recursive: true }).catch(() => null);
  if (entries === null) return [path];
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => !/\.test\.tsx?$/.test(file) && !/[/\\](__tests__|android)[/\\]/.test(file))
    .sort();
}

/** The arguments of the Expo CLI that export a web build into outputDir. */
export function webExportArgs(outputDir: string): string[] {
  return ['export', '--platform', 'web', '--output-dir', outputDir];
}

function runExpoExport(root: string, outputDir: string): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cli, ...webExportArgs(outputDir)], {
      cwd: root,
      env: { ...process.env, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-20_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => child.kill('SIGTERM'), BUILD_TIMEOUT_MS);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${signal ?? `exit ${code}`}):\n${output}`));
    });
  });
}

async function removeOtherBuilds(cache: string, keep: string): Promise<void> {
  for (const name of await readdir(cache)) {
    const builder = /\.building-(\d+)$/.exec(name)?.[1];
    // A build under way in another process is left to finish; one whose process is gone was
    // cut off and is only in the way.
    if (name !== keep && (builder === undefined || !isRunning(Number(builder)))) {
      await rm(join(cache, name), { recursive: true, force: true });
    }
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
