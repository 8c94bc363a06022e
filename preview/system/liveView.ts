import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { CDPSession, Page } from 'playwright-core';

import type { LiveView } from './types';

const MAX_BODY_BYTES = 1024;
const MAX_KEY_LENGTH = 32;
const MODIFIER_KEYS = ['Shift', 'Control', 'Alt', 'Meta', 'CapsLock'];

// The viewer polls /frame every 500 ms, taps are sent as fractions of the picture (so the
// viewer's scale does not matter) and keys as their names.
const viewerPage = `<!doctype html>
<html lang="en">
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tarvok Driver preview</title>
<style>
  html, body { margin: 0; height: 100%; background: #202124; }
  body { display: flex; align-items: center; justify-content: center; }
  img { max-height: 96vh; max-width: 96vw; border-radius: 18px; box-shadow: 0 4px 24px #000; cursor: pointer; }
</style>
<img id="screen" alt="Phone screen">
<script>
  const screen = document.getElementById('screen');
  const refresh = () => { screen.src = '/frame?t=' + Date.now(); };
  const later = () => setTimeout(refresh, 500);
  screen.addEventListener('load', later);
  screen.addEventListener('error', later);
  refresh();
  const send = (path, body) => fetch(path, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
  });
  screen.addEventListener('click', (event) => {
    const box = screen.getBoundingClientRect();
    send('/tap', { x: (event.clientX - box.left) / box.width, y: (event.clientY - box.top) / box.height });
  });
  document.addEventListener('keydown', (event) => {
    if (${JSON.stringify(MODIFIER_KEYS)}.includes(event.key)) return;
    event.preventDefault();
    send('/key', { key: event.key, alt: event.altKey, ctrl: event.ctrlKey, meta: event.metaKey, shift: event.shiftKey });
  });
</script>
</html>
`;

interface KeyInput {
  key: string;
  alt?: boolean;
  ctrl?: boolean;
  meta?: boolean;
  shift?: boolean;
}

class BadRequest extends Error {}

function readJson(request: IncomingMessage): Promise<unknown> {
  return new Promise((done, fail) => {
    if (request.headers['content-type'] !== 'application/json') {
      // A form posted by some other page cannot set this type without asking first.
      fail(new BadRequest('expected application/json'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        fail(new BadRequest('body too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => {
      try {
        done(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        fail(new BadRequest('malformed JSON'));
      }
    });
    request.on('error', fail);
  });
}

function isFraction(value: unknown): value is number {
  return typeof value === 'number' && value >= 0 && value <= 1;
}

function tapPoint(body: unknown): { x: number; y: number } {
  const { x, y } = (body ?? {}) as { x?: unknown; y?: unknown };
  if (!isFraction(x) || !isFraction(y)) throw new BadRequest('x and y must be fractions 0..1');
  return { x, y };
}

/** Playwright's key combination for a key from the viewer's browser ("Alt+ArrowLeft", "A"). */
function keyCombination(body: unknown): string {
  const input = (body ?? {}) as Partial<KeyInput>;
  const key = input.key;
  if (typeof key !== 'string' || key.length === 0 || key.length > MAX_KEY_LENGTH) {
    throw new BadRequest('key must be a key name');
  }
  const modifiers = [
    input.ctrl ? 'Control' : null,
    input.alt ? 'Alt' : null,
    input.meta ? 'Meta' : null,
    // A printed character already carries its shift state ("A", "!").
    input.shift && key.length > 1 ? 'Shift' : null,
  ].filter((modifier): modifier is string => modifier !== null);
  return [...modifiers, key].join('+');
}

/**
 * Serves a page on 127.0.0.1 that shows the phone screen (CDP screencast frames) and forwards taps
 * and keys to it, for machines without a display.
 */
export async function startLiveView(page: Page, options: { port: number }): Promise<LiveView> {
  let frame: Buffer | undefined;
  let stopped = false;
  let input: Promise<unknown> = Promise.resolve();
  // Taps and keys reach the page in the order they were sent.
  function inOrder(action: () => Promise<void>): Promise<void> {
    const result = input.then(action);
    input = result.catch(() => undefined);
    return result;
  }

  async function viewportSize(): Promise<{ width: number; height: number }> {
    return (
      page.viewportSize() ??
      page.evaluate<{ width: number; height: number }>(
        '({ width: window.innerWidth, height: window.innerHeight })'
      )
    );
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (request.method === 'GET' && path === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(viewerPage);
    } else if (request.method === 'GET' && path === '/frame') {
      // Frames come only when the screen changes; until the first, take one.
      const image = frame ?? (await page.screenshot({ type: 'jpeg', quality: 70 }));
      response.writeHead(200, { 'content-type': 'image/jpeg', 'cache-control': 'no-store' });
      response.end(image);
    } else if (request.method === 'POST' && path === '/tap') {
      const { x, y } = tapPoint(await readJson(request));
      await inOrder(async () => {
        const { width, height } = await viewportSize();
        await page.mouse.click(x * width, y * height);
      });
      response.writeHead(204).end();
    } else if (request.method === 'POST' && path === '/key') {
      const combination = keyCombination(await readJson(request));
      await inOrder(() => page.keyboard.press(combination));
      response.writeHead(204).end();
    } else {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    }
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      // The viewer is told why its tap or key did not reach the phone; the preview runs on.
      const status = error instanceof BadRequest ? 400 : 500;
      if (!response.headersSent) response.writeHead(status, { 'content-type': 'text/plain' });
      response.end(error instanceof Error ? error.message : String(error));
    });
  });
  server.requestTimeout = 10_000;
  server.headersTimeout = 5_000;
  server.maxConnections = 32;
  await new Promise<void>((listening, fail) => {
    server.once('error', fail);
    server.listen(options.port, '127.0.0.1', () => listening());
  });
  const { port } = server.address() as AddressInfo;

  let session: CDPSession;
  try {
    session = await page.context().newCDPSession(page);
    session.on('Page.screencastFrame', ({ data, sessionId }) => {
      frame = Buffer.from(data, 'base64');
      if (stopped) return;
      session.send('Page.screencastFrameAck', { sessionId }).catch((error: unknown) => {
        // The page may close between a frame and its acknowledgement.
        if (!stopped && !page.isClosed()) throw error;
      });
    });
    await session.send('Page.startScreencast', {
      format: 'jpeg',
      quality: 70,
      maxWidth: 720,
      maxHeight: 1600,
    });
  } catch (error) {
    server.close();
    throw error;
  }

  return {
    url: `http://127.0.0.1:${port}/`,
    async stop() {
      if (stopped) return;
      stopped = true;
      const closed = new Promise<void>((done) => server.close(() => done()));
      server.closeAllConnections();
      await closed;
      if (!page.isClosed()) {
        await session.send('Page.stopScreencast');
        await session.detach();
      }
    },
  };
}
