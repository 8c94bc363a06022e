/*
 * Starts the headless Chromium that the tests drive, supplies the page they load into it, and
 * checks by its first bytes whether a file is a JPEG.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

/** The page the system UI's tests draw on: a phone's viewport and a stand-in for the app. */
export const PHONE = { width: 412, height: 915 };
export const APP_PAGE = `<!doctype html>
<style>html, body, #root { height: 100%; margin: 0; } #root { display: flex; }</style>
<div id="root"><button id="app-button" style="margin: 200px 100px">app</button></div>
<script>
  window.appEvents = [];
  document.getElementById('app-button').addEventListener('click', () => appEvents.push('click'));
  document.addEventListener('keydown', (event) => appEvents.push('key:' + event.key));
</script>`;

/**
 * CHROMIUM_PATH wins and is returned without checking that the file exists; otherwise the first
 * PATH directory holding an entry named chromium decides, so PATH order matters.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const dirs: string[] = (process.env.PATH ?? '').split(delimiter);
  const found = dirs.map((dir) => join(dir, 'chromium')).find((path) => existsSync(path));
  if (!found) throw new Error('chromium is not on PATH (apt-get install -y chromium)');
  return found;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/**
 * Compares the three leading bytes and nothing after them, so a truncated photo still passes; a
 * buffer shorter than three bytes gives false.
 */
export const isJpeg = (bytes: Buffer) =>
  bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]));
