/**
 * The history entries that the back gesture passes over: those whose document left by itself
 * before the driver ever touched it (a redirect on load, a login page forwarding a signed-in
 * driver), as Chromium passes over documents without a user activation. A document the driver
 * used is never passed over, even when a timer of its own takes it away later. The app carries such a departure out as a new load, so the page stays in the history, and
 * stepping back onto it would only send the driver forward again. The phone's engine keeps
 * the same account. Entries are known by the browser's ids: its history can be read only
 * some time after the frame's navigated event, so nothing here depends on when it is read; the
 * browser drops its oldest entries once its history is full, and their ids go with them.
 */
export class SkippedEntries {
  private asked: { url: string; passOver: boolean } | null = null;
  private leaving: { from: number; url: string } | null = null;
  private readonly skipped = new Set<number>();
  /** The address the web view's frame shows, after moves within its document too. */
  private showing = '';
  /** Whether the driver has touched the document shown, or a frame in it. */
  private used = false;

  /** The driver touched the document shown, or pressed a key on it. */
  touched(): void {
    this.used = true;
  }

  /** A main-frame navigation put to the app; a redirect goes on with the load it ends. */
  requested(url: string, hasGesture: boolean, isRedirect: boolean): void {
    this.asked = {
      url,
      passOver: isRedirect ? this.leaving !== null : !hasGesture && !this.used,
    };
  }

  /** The app loads `url` while the entry `current` is shown; `entries` are all there are. */
  loading(url: string, current: number, entries: readonly number[]): void {
    const asked = this.asked;
    this.asked = null;
    for (const entry of this.skipped) if (!entries.includes(entry)) this.skipped.delete(entry);
    // The browser loads the address already shown as a reload of its entry: nobody left it.
    if (url === this.showing) {
      this.leaving = null;
      return;
    }
    if (asked?.url === url && asked.passOver) {
      this.leaving = { from: current, url };
    } else {
      // Left with a tap, the page was one the driver used, whatever it did before.
      this.leaving = null;
      this.skipped.delete(current);
    }
  }

  /** The web view's frame shows a new document at this address. */
  shown(url: string): void {
    if (this.leaving?.url === url) this.skipped.add(this.leaving.from);
    this.leaving = null;
    this.showing = url;
    this.used = false;
  }

  /** The page moved within its document to this address. */
  moved(url: string): void {
    this.showing = url;
  }

  /**
   * How many entries back the gesture goes, given the entries before the current one, oldest
   * first: 0 when only skipped ones are left.
   */
  stepsBack(earlier: readonly number[]): number {
    const nearest = [...earlier].reverse().findIndex((entry) => !this.skipped.has(entry));
    return nearest + 1;
  }
}
