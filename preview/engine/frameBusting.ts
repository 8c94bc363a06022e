import { withoutFragment } from './allowances';

/**
 * A page of the web view sending the top window to its own address: a frame-busting script,
 * which on the phone, where the web view is the top, would never run. Told once per page and
 * otherwise left alone, so that the page is neither reloaded nor stormed.
 */
export class FrameBusting {
  /** The page whose attempt to take the top window was told already. */
  private told: string | null = null;

  /** @param previewNote tells what the preview did otherwise than the phone, in the events panel */
  constructor(private readonly previewNote: (line: string) => void) {}

  /** Whether a navigation of the top to `url`, from the page at `shownUrl`, is one. */
  isFrameBust(url: string, shownUrl: string): boolean {
    const shown = withoutFragment(shownUrl);
    if (withoutFragment(url) !== shown) return false;
    if (this.told !== shown) {
      this.told = shown;
      this.previewNote(
        `The page at ${shown} tried to take the whole window (top !== self): in the preview the web view is a frame, on the phone it is the top window; the page stays as it is`
      );
    }
    return true;
  }
}
