export type CustomViewListener = (shown: boolean) => void;

/** Whether a page has a view in full screen; the screen shows it as a page of its own. */
export class CustomView {
  private readonly listeners = new Set<CustomViewListener>();
  private shown = false;

  onChange(listener: CustomViewListener): () => void {
    this.listeners.add(listener);
    listener(this.shown);
    return () => this.listeners.delete(listener);
  }

  set(shown: boolean): void {
    if (this.shown === shown) return;
    this.shown = shown;
    for (const listener of this.listeners) listener(shown);
  }
}
