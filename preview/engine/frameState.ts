import type { FrameProbes } from './frameProbes';
import type { WebViewFrame } from './webViewFrame';

/**
 * What the engine's parts read of the web view as it is now: its frame, its settings and the
 * driver's taps. One object, kept by the engine, instead of a question to the engine for each.
 */
export class FrameState {
  /** Takes effect from the next page, as the phone's setting does. */
  javaScriptEnabled = true;
  /** How many taps (presses of a finger, the mouse or a key) the frames have seen. */
  taps = 0;

  constructor(
    private readonly webView: WebViewFrame,
    private readonly probes: FrameProbes
  ) {}

  /** The protocol id of the app's page. */
  get mainId(): string {
    return this.webView.mainId;
  }

  /** The protocol id of the web view's frame, null until the app has created it. */
  get webViewId(): string | null {
    return this.webView.id;
  }

  /** Whether a user's gesture is behind what the web view's pages do now. */
  hasGesture(): Promise<boolean> {
    return this.probes.hasGesture();
  }
}
