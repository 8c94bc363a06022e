/**
 * The history entries that the back gesture passes over: those whose page left by itself,
 * without a user's gesture (a redirect on load, a login page forwarding a signed-in driver).
 * The app carries such a departure out as a new load, so the page stays in the history, and
 * stepping back onto it would only send the driver forward again. The phone's engine keeps
 * the same account; entries are counted by their index in the web view's history.
 */
export class SkippedEntries {
  private asked: { url: string; withoutGesture: boolean } | null = null;
  private leaving: { from: number; url: string } | null = null;
  private shownIndex = -1;
  private readonly skipped = new Set<number>();

  /** A main-frame navigation put to the app; a redirect goes on with the load it ends. */
  requested(url: string, hasGesture: boolean, isRedirect: boolean): void {
    this.asked = { url, withoutGesture: isRedirect ? this.leaving !== null : !hasGesture };
  }

  /** The app loads `url` while the entry at `current` is shown. */
  loading(url: string, current: number): void {
    const asked = this.asked;
    this.asked = null;
    this.leaving = asked?.url === url && asked.withoutGesture ? { from: current, url } : null;
  }

  /** The web view shows the entry at `current` of `size`, with this address. */
  shown(url: string, current: number, size: number): void {
    const leaving = this.leaving;
    const onLast = current === size - 1 && current > this.shownIndex;
    if (onLast) {
      for (const index of this.skipped) if (index >= current) this.skipped.delete(index);
      if (leaving?.url === url && leaving.from === current - 1) this.skipped.add(leaving.from);
    }
    this.leaving = null;
    this.shownIndex = current;
  }

  /** How many entries back the gesture goes from `current`: 0 when only skipped ones are left. */
  stepsBack(current: number): number {
    let index = current - 1;
    while (index >= 0 && this.skipped.has(index)) index -= 1;
    return index < 0 ? 0 : current - index;
  }
}
