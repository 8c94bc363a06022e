import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startPreview, type PreviewHandle, type PreviewOptions } from '../preview';
import { ALLOW_EVERY_PERMISSION } from '../preview/system/permissionAnswers';

/** A preview whose system dialogs answer by themselves, writing into a fresh folder. */
export async function startTestPreview(options: PreviewOptions = {}): Promise<PreviewHandle> {
  return startPreview({
    outputDir: await mkdtemp(join(tmpdir(), 'tvk-e2e-')),
    headless: true,
    log: () => {},
    permissionAnswers: ALLOW_EVERY_PERMISSION,
    ...options,
  });
}

/** Polls until the check holds, at most `timeoutMs`. */
export async function eventually(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 30_000
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Documents a test holds back, to look at the screen while they load: `hold(url, until)` keeps
 * the next load of that address waiting until the promise settles; `slowDocument` is the fault
 * hook that does it.
 */
export function heldDocuments() {
  const held = new Map<string, Promise<void>>();
  return {
    hold: (url: string, until: Promise<void>) => {
      held.set(url, until);
    },
    slowDocument: (url: string) => {
      const until = held.get(url);
      held.delete(url);
      return until;
    },
  };
}

/** A promise and the function that settles it. */
export function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

export const SPINNER = '[data-testid="loading-indicator"]';
export const PULL_INDICATOR = '[data-testid="pull-indicator"]';

/**
 * Records, in the app's page, every state the pull indicator shows, however briefly: a refresh
 * that the web view accepts at once shows its spinning state for only a frame or so.
 */
export async function watchPullIndicator(preview: PreviewHandle): Promise<() => Promise<string[]>> {
  await preview.page.evaluate(`(() => {
    window.__pullStates = [];
    const note = () => {
      const node = document.querySelector(${JSON.stringify(PULL_INDICATOR)});
      const state = node ? node.getAttribute('data-state') : 'none';
      if (window.__pullStates[window.__pullStates.length - 1] !== state) window.__pullStates.push(state);
    };
    note();
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true });
  })()`);
  return () => preview.page.evaluate<string[]>('window.__pullStates');
}

export const PORTAL = 'https://driver.tarvok.example';
export const EXIT_DIALOG = '[data-testid="exit-dialog"]';

/** Taps an element of the web view's page, then waits until the page at `url` has finished. */
export async function openPage(
  preview: PreviewHandle,
  selector: string,
  url: string
): Promise<void> {
  await preview.webView().locator(selector).click();
  await eventually(() => preview.webView().url() === url, url);
  await preview.waitForIdle();
}

/** A back gesture that walks the history to `url`, waited for until that page has finished. */
export async function backTo(preview: PreviewHandle, url: string): Promise<void> {
  await preview.back();
  await eventually(() => preview.webView().url() === url, `the way back to ${url}`);
  await preview.waitForIdle();
}

/**
 * Every word the app itself has on screen: its React root, without the web view's page (an
 * iframe) and without what the phone's system draws around it. Empty when the app shows nothing.
 */
export function appText(preview: PreviewHandle): Promise<string> {
  return preview.page.locator('#root').innerText();
}
