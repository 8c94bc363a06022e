import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { PreviewHandle } from '../preview';
import { eventually, startTestPreview, watchPullIndicator } from './support';

describe('the preview’s phone around the app', () => {
  let preview: PreviewHandle;

  before(async () => {
    preview = await startTestPreview();
    await preview.waitForIdle();
  });

  after(async () => {
    await preview?.stop();
  });

  it('leaves a reload the engine refuses to the app’s unhandled rejections', async () => {
    preview.faults.engine = (command) =>
      command.type === 'reload' ? new Error('reload refused by the test') : undefined;
    const states = await watchPullIndicator(preview);

    await preview.pull();
    await eventually(
      () => preview.events.unhandledRejections.some((reason) => reason.includes('reload refused')),
      'the refusal to reach the app'
    );
    await eventually(async () => (await states()).at(-1) === 'none', 'the indicator to go');
    delete preview.faults.engine;
  });

  it('closes the app from the exit dialog at the start of the history', async () => {
    let closed = false;
    void preview.closed.then(() => {
      closed = true;
    });

    await preview.back();
    await preview.page.getByText('Exit app?').waitFor();
    assert.equal(closed, false);
    await preview.page.getByRole('button', { name: 'Exit' }).click();
    await eventually(() => closed, 'the app to ask to close');
  });
});

describe('npm start', () => {
  it('serves the live view headless and stops cleanly on Ctrl-C', async () => {
    const root = join(__dirname, '..');
    const child = spawn(
      process.execPath,
      [require.resolve('tsx/cli'), 'preview/cli.ts', '--live-port', '0'],
      {
        cwd: root,
        env: { ...process.env, DISPLAY: '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      }
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    try {
      await eventually(() => /Live view: (\S+)/.test(output), 'the live view address', 120_000);
      const url = /Live view: (\S+)/.exec(output)?.[1] ?? '';
      assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/$/);
      assert.equal((await fetch(url)).status, 200);
    } finally {
      child.kill('SIGINT');
    }
    assert.equal(await exited, 0, output);
  });
});
