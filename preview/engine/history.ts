import type { CDPSession } from 'playwright-core';

import type { NavigationEntry } from './cdpTypes';
import { SkippedEntries } from './skippedEntries';

/**
 * The web view's history within the browser's joint one: the entries after the app's own
 * page are the web view's.
 */
export class WebViewHistory {
  private skipped = new SkippedEntries();

  constructor(
    private readonly cdp: CDPSession,
    private readonly shellOrigin: string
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
    const { current } = await this.read();
    this.skipped.loading(url, current);
  }

  /** The web view's frame shows a new document or moved within one. */
  async shown(url: string): Promise<void> {
    const { current, size } = await this.read();
    this.skipped.shown(url, current, size);
  }

  async canGoBack(): Promise<boolean> {
    const { current } = await this.read();
    return this.skipped.stepsBack(current) > 0;
  }

  /**
   * Goes back to the nearest earlier entry that its page did not leave by itself, if there
   * is one; `passing` is told first, to let its load through.
   */
  async goBack(passing: (url: string) => void): Promise<void> {
    const { current, entries, first } = await this.read();
    const steps = this.skipped.stepsBack(current);
    const target = entries[first + current - steps];
    if (steps === 0 || !target) return;
    passing(target.url);
    await this.cdp.send('Page.navigateToHistoryEntry', { entryId: target.id });
  }

  /** The current entry and the size of the web view's part of the history. */
  private async read(): Promise<{
    current: number;
    size: number;
    entries: NavigationEntry[];
    first: number;
  }> {
    const { currentIndex, entries } = await this.cdp.send('Page.getNavigationHistory');
    const first = this.shellEntryIndex(entries);
    return { current: currentIndex - first, size: entries.length - first, entries, first };
  }

  /** History entries before the app's page are the browser's, not the web view's. */
  private shellEntryIndex(entries: NavigationEntry[]): number {
    const index = entries.findIndex((entry) => entry.url.startsWith(`${this.shellOrigin}/`));
    return index < 0 ? entries.length : index;
  }
}
