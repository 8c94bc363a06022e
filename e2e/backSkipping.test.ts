import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { CDPSession } from 'playwright-core';

import { WebViewHistory } from '../preview/engine/history';
import table from '../test-support/cases/backSkipping.json';

const SHELL = 'https://preview-shell.portal.test';
const ORIGIN = 'https://portal.test';

type Step =
  | { app: string }
  | { tap: string }
  | { auto: string }
  | { touch: true }
  | { redirect: string; to: string }
  | { back: string };

type Repeat = { repeat: { from: number; to: number }; steps: Step[] };

/** Chromium's cap on a tab's history (kMaxSessionHistoryEntries). */
const MAX_ENTRIES = 50;

/** A repeat's steps once for each of its numbers, with # in their addresses standing for it. */
function expand(steps: (Step | Repeat)[]): Step[] {
  return steps.flatMap((step) => {
    if (!('repeat' in step)) return [step];
    const { from, to } = step.repeat;
    const numbers = Array.from({ length: Math.abs(to - from) + 1 }, (_, index) =>
      from <= to ? from + index : from - index
    );
    return numbers.flatMap((number) =>
      step.steps.map(
        (inner) =>
          Object.fromEntries(
            Object.entries(inner).map(([key, value]) => [
              key,
              typeof value === 'string' ? value.replaceAll('#', String(number)) : value,
            ])
          ) as Step
      )
    );
  });
}

/**
 * Chromium's joint history as the web view's frame fills it: every entry carries the app
 * page's address; the frame's first document takes the app page's own entry. Once full, the
 * oldest entry goes to make room.
 */
class JointHistory {
  entries = [{ id: 1, url: `${SHELL}/` }];
  currentIndex = 0;
  /** The frame's address in each entry. */
  frameUrls: string[] = [];
  private nextId = 2;

  send(method: string, params?: { entryId: number }): Promise<unknown> {
    if (method === 'Page.getNavigationHistory') {
      return Promise.resolve({ currentIndex: this.currentIndex, entries: [...this.entries] });
    }
    if (method === 'Page.navigateToHistoryEntry') {
      this.currentIndex = this.entries.findIndex((entry) => entry.id === params?.entryId);
      return Promise.resolve({});
    }
    throw new Error(`unexpected ${method}`);
  }

  commit(url: string): void {
    // A load of the address shown reloads its entry.
    if (this.frameUrls.length > 0 && this.frameUrls[this.currentIndex] !== url) {
      this.entries.splice(this.currentIndex + 1);
      this.entries.push({ id: this.nextId++, url: `${SHELL}/` });
      this.currentIndex += 1;
      this.frameUrls.splice(this.currentIndex);
      if (this.entries.length > MAX_ENTRIES) {
        this.entries.shift();
        this.frameUrls.shift();
        this.currentIndex -= 1;
      }
    }
    this.frameUrls[this.currentIndex] = url;
  }
}

async function walk(steps: (Step | Repeat)[]): Promise<void> {
  const browser = new JointHistory();
  // The journeys' pages add no entries of their own.
  const history = new WebViewHistory(browser as unknown as CDPSession, SHELL, () =>
    Promise.resolve(0)
  );
  const redirects = new Map<string, string>();
  const address = (path: string) => (path.startsWith('/') ? `${ORIGIN}${path}` : path);

  // The app loads every portal address; a redirect comes back to it as a new navigation.
  async function load(url: string): Promise<void> {
    await history.loading(url);
    const next = redirects.get(url);
    if (next !== undefined) {
      history.requested(next, false, true);
      await load(next);
      return;
    }
    // The frame's navigated event can come before the browser's history holds the entry.
    history.shown(url);
    browser.commit(url);
  }
  async function pageNavigates(url: string, hasGesture: boolean): Promise<void> {
    history.requested(url, hasGesture, false);
    if (url.startsWith(`${ORIGIN}/`)) await load(url);
  }

  for (const [index, step] of expand(steps).entries()) {
    const where = `step ${index + 1}`;
    if ('app' in step) await load(address(step.app));
    else if ('touch' in step) history.touched();
    else if ('tap' in step) {
      history.touched();
      await pageNavigates(address(step.tap), true);
    } else if ('auto' in step) await pageNavigates(address(step.auto), false);
    else if ('redirect' in step) redirects.set(address(step.redirect), address(step.to));
    else {
      const expected = step.back;
      assert.equal(await history.canGoBack(), expected !== 'exit', `${where}: can go back`);
      if (expected === 'exit') continue;
      await history.goBack(() => {});
      const shown = browser.frameUrls[browser.currentIndex] ?? '';
      history.shown(shown);
      assert.equal(shown, address(expected), where);
    }
  }
}

describe('the back gesture in the preview', () => {
  for (const journey of table.journeys) {
    it(journey.name, () => walk(journey.steps as (Step | Repeat)[]));
  }
});
