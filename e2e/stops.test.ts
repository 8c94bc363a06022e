import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';

import { descendants, inGroups, stillRunning, type ProcessInfo } from '../test-support/processTree';

const ROOT = resolve(__dirname, '..');
const STARTED = 'Press Ctrl-C to stop.';
/** Printed while the preview starts, before it says it runs. */
const STARTING = '[app] The app loads';
const STOPPING = 'stopping the preview.';
/** Only ends a hang: the start builds nothing when the web export is there. */
const LIMIT_MS = 180_000;

type Target = 'npm' | 'preview' | 'terminal';

/**
 * `npm start` as a developer, a process manager, an IDE's stop button or a terminal ends it.
 * npm gives SIGINT and SIGTERM on to the preview and exits as the preview did; SIGHUP it does
 * not handle, so it dies of it, and the preview stops once it sees npm gone.
 */
const CASES: {
  signal: NodeJS.Signals;
  target: Target;
  npmEnds: number | NodeJS.Signals;
  /** Sent once the preview says it runs, or while it is still starting. */
  once: typeof STARTED | typeof STARTING;
}[] = [];
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  for (const target of ['npm', 'preview', 'terminal'] as const) {
    const npmDies = signal === 'SIGHUP' && target !== 'preview';
    CASES.push({ signal, target, npmEnds: npmDies ? 'SIGHUP' : 0, once: STARTED });
  }
}
CASES.push({ signal: 'SIGTERM', target: 'npm', npmEnds: 0, once: STARTING });

function within<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`Timed out waiting for ${what}`)), LIMIT_MS);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

async function commandLine(pid: number): Promise<string> {
  return (await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '')).replace(/\0/g, ' ');
}

describe('npm start, stopped by a signal', () => {
  for (const { signal, target, npmEnds, once } of CASES) {
    const to = target === 'terminal' ? 'the terminal’s process group' : `${target}’s process`;
    it(`ends everything on ${signal} to ${to}${once === STARTING ? ' while it starts' : ''}`, async () => {
      const outputDir = await mkdtemp(join(tmpdir(), 'tvk-stops-'));
      // Its own process group, as a terminal's foreground job has.
      const npm = spawn(
        'npm',
        ['start', '--', '--headless', '--live-port', '0', '--output-dir', outputDir],
        { cwd: ROOT, detached: true, stdio: ['ignore', 'pipe', 'pipe'] }
      );
      let output = '';
      npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      const ended = new Promise<number | NodeJS.Signals>((done) =>
        npm.on('exit', (code, killedBy) => done(killedBy ?? code ?? -1))
      );
      // Every process that holds the output: npm, the preview (and Chromium's own, if any).
      const closed = new Promise<void>((done) => npm.stdout.on('close', () => done()));
      const pid = npm.pid ?? 0;
      let started: ProcessInfo[] = [];
      let groups = [pid];
      try {
        await within(
          new Promise<void>((started, failed) => {
            npm.stdout.on('data', () => output.includes(once) && started());
            void ended.then((how) => failed(new Error(`npm start ended (${how}):\n${output}`)));
          }),
          'the preview to start'
        );
        started = descendants(pid);
        groups = [...new Set([pid, ...started.map((child) => child.group)])];
        let preview = 0;
        for (const child of started) {
          if ((await commandLine(child.pid)).includes('preview/cli.ts')) preview ||= child.pid;
        }
        assert.ok(preview, `the preview's process among ${started.length}`);
        assert.ok(
          started.some((child) => child.group !== pid),
          'Chromium, in a process group of its own'
        );

        process.kill(target === 'npm' ? pid : target === 'preview' ? preview : -pid, signal);
        assert.equal(await within(ended, 'npm to end'), npmEnds, output);
        await within(closed, 'the preview to end');

        assert.deepEqual(stillRunning(started), [], 'a process left behind');
        assert.deepEqual(inGroups(groups), [], 'a process left in a group');
        const after = output.slice(output.indexOf(STOPPING));
        assert.ok(output.includes(STOPPING), output);
        assert.equal(after.trim(), STOPPING, 'nothing is said after the stop');
      } finally {
        for (const left of [...stillRunning(started), ...inGroups(groups)]) {
          process.kill(left.pid, 'SIGKILL');
        }
        await rm(outputDir, { recursive: true, force: true });
      }
    });
  }
});
