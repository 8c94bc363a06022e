import type { CDPSession } from 'playwright-core';

import type { Protocol } from 'devtools-protocol';
import { SkippedEntries } from './skippedEntries';

type NavigationEntry = Protocol.Page.NavigationEntry;

/**
 * The web view's history within the browser's joint one: the entries after the app's own
 * page are the web view's.
 */
export class WebViewHistory {
  private skipped = new SkippedEntries();

  /**
   * @param passedOver how many entries right before the current one its document added
   *   before it had any input (0 when it cannot be asked)
   */
  constructor(
    private readonly cdp: CDPSession,
    private readonly shellOrigin: string,
    private readonly passedOver: () => Promise<number>
  ) {}

  /** A new web view starts with an empty history. */
  forget(): void {
    this.skipped = new SkippedEntries();
  }

  /** A navigation of the web view's main frame put to the app. */
  requested(url: string, hasGesture: boolean, isRedirect: boolean): void {
    this.skipped.requested(url, hasGesture, isRedirect);
  }

  /** Before the app's load of `url` goes out: the entry it leaves is still the current one. */
  async loading(url: string): Promise<void> {
    const { entries, current } = await this.read();
    const ids = entries.map((entry) => entry.id);
    // No entry is current while the app's page is not yet in the history.
    this.skipped.loading(url, ids[current] ?? -1, ids);
  }

  /** The driver touched the web view's document, or a frame in it. */
  touched(): void {
    this.skipped.touched();
  }

  /** The web view's frame shows a new document. */
  shown(url: string): void {
    this.skipped.shown(url);
  }

  /** The web view's page moved within its document. */
  moved(url: string): void {
    this.skipped.moved(url);
  }

  async canGoBack(): Promise<boolean> {
    return (await this.back()) !== null;
  }

  /**
   * Goes back to the nearest earlier entry that its page did not leave by itself, if there
   * is one; `passing` is told first, to let its load through.
   */
  async goBack(passing: (url: string) => void): Promise<void> {
    const target = await this.back();
    if (!target) return;
    passing(target.url);
    await this.cdp.send('Page.navigateToHistoryEntry', { entryId: target.id });
  }

  /**
   * The entry that a back gesture goes to, if any. As on the phone, one step is the web view's
   * own back, which also passes over the entries a page added before it had any input.
   */
  private async back(): Promise<NavigationEntry | null> {
    const { entries, current } = await this.read();
    const earlier = entries.slice(0, current).map((entry) => entry.id);
    const steps = this.skipped.stepsBack(earlier);
    if (steps === 0) return null;
    const passed = steps === 1 ? await this.passedOver() : 0;
    return entries[current - steps - passed] ?? null;
  }

  /** The web view's part of the history, and the index of its current entry. */
  private async read(): Promise<{ entries: NavigationEntry[]; current: number }> {
    const { currentIndex, entries } = await this.cdp.send('Page.getNavigationHistory');
    const first = this.shellEntryIndex(entries);
    return { entries: entries.slice(first), current: currentIndex - first };
  }

  /** History entries before the app's page are the browser's, not the web view's. */
  private shellEntryIndex(entries: NavigationEntry[]): number {
    const index = entries.findIndex((entry) => entry.url.startsWith(`${this.shellOrigin}/`));
    return index < 0 ? entries.length : index;
  }
}
