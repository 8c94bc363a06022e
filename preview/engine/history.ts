import type { CDPSession } from 'playwright-core';

import type { NavigationEntry } from './cdpTypes';

/**
 * The web view's history within the browser's joint one: the entries after the app's own
 * page are the web view's.
 */
export class WebViewHistory {
  constructor(
    private readonly cdp: CDPSession,
    private readonly shellOrigin: string
  ) {}

  async canGoBack(): Promise<boolean> {
    const { currentIndex, entries } = await this.cdp.send('Page.getNavigationHistory');
    return currentIndex > this.shellEntryIndex(entries);
  }

  /** Goes one entry back, if there is one; `passing` is told first, to let its load through. */
  async goBack(passing: (url: string) => void): Promise<void> {
    const { currentIndex, entries } = await this.cdp.send('Page.getNavigationHistory');
    const previous = entries[currentIndex - 1];
    if (currentIndex <= this.shellEntryIndex(entries) || !previous) return;
    passing(previous.url);
    await this.cdp.send('Page.navigateToHistoryEntry', { entryId: previous.id });
  }

  /** History entries before the app's page are the browser's, not the web view's. */
  private shellEntryIndex(entries: NavigationEntry[]): number {
    const index = entries.findIndex((entry) => entry.url.startsWith(`${this.shellOrigin}/`));
    return index < 0 ? entries.length : index;
  }
}
