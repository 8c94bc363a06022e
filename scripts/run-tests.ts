/**
 * `npm test`: every runner in turn, each to its end even when one before it failed, then one
 * line a runner saying how it did. Their output passes through as it comes; what they print to
 * make a failure clear stays.
 */
import { spawn } from 'node:child_process';

import { summary, type RunnerKind, type RunnerResult } from './testSummary';

/** Enough of a runner's output to hold its own summary at the end. */
const TAIL_CHARS = 64 * 1024;

const RUNNERS: { script: string; kind: RunnerKind; args?: string[] }[] = [
  { script: 'lint', kind: 'plain' },
  { script: 'typecheck', kind: 'plain' },
  { script: 'check:links', kind: 'plain' },
  // A test's console lines are left out; a failure still shows in full.
  { script: 'unit', kind: 'jest', args: ['--silent'] },
  { script: 'check:android', kind: 'plain' },
  { script: 'check:kotlin', kind: 'junit' },
  { script: 'test:demo-portal', kind: 'node' },
  { script: 'test:system-ui', kind: 'jest', args: ['--silent'] },
  { script: 'e2e', kind: 'node' },
];

function run(script: string, args: string[]): Promise<{ code: number; tail: string }> {
  return new Promise((done) => {
    const child = spawn(
      'npm',
      ['run', '--silent', script, ...(args.length ? ['--', ...args] : [])],
      {
        stdio: ['inherit', 'pipe', 'pipe'],
      }
    );
    let tail = '';
    const keep = (chunk: Buffer) => {
      tail = (tail + chunk.toString('utf8')).slice(-TAIL_CHARS);
    };
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      keep(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      process.stderr.write(chunk);
      keep(chunk);
    });
    child.on('close', (code, signal) => done({ code: code ?? (signal ? 128 : 1), tail }));
  });
}

async function main(): Promise<void> {
  const results: RunnerResult[] = [];
  for (const { script, kind, args = [] } of RUNNERS) {
    console.log(`\n── ${script} ──`);
    const started = Date.now();
    const { code, tail } = await run(script, args);
    results.push({ name: script, kind, code, seconds: (Date.now() - started) / 1000, tail });
  }
  console.log(`\n${summary(results)}`);
  process.exitCode = results.every((result) => result.code === 0) ? 0 : 1;
}

void main();
