/** What the home screen state asks of the UI toolkit that hosts it. */
export interface HomeToolkit {
  /** Runs the change, then rebuilds the screen at the next frame. */
  setState(change: () => void): void;
  /** Runs the callback once, after the next frame has been drawn. */
  addPostFrameCallback(callback: (timeStamp: number) => void): void;
  /** Whether the screen is still part of the screen tree. */
  readonly mounted: boolean;
}
