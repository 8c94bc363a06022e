import type { ReactElement } from 'react';

/** Closes an open dialog or sheet with a value; with none, it counts as dismissed. */
export type CloseOverlay<T> = (value?: T) => void;

export interface DialogRoute<T> {
  /** False once closed: the dialog then plays its exit transition. */
  visible: boolean;
  close: CloseOverlay<T>;
}

/** What the home screen state asks of the UI toolkit that hosts it. */
export interface HomeToolkit {
  /** Runs the change, then rebuilds the screen at the next frame. */
  setState(change: () => void): void;
  /** Runs the callback once, after the next frame has been drawn. */
  addPostFrameCallback(callback: (timeStamp: number) => void): void;
  /** Whether the screen is still part of the screen tree. */
  readonly mounted: boolean;
  /** The app is ending: a screen mounted after this gets a state of its own. */
  endOfLife(): void;
  /**
   * Shows an alert dialog above the screen; `builder` gives the dialog itself. Completes with
   * the value it was closed with, or undefined when dismissed (barrier tap, back gesture).
   * Fails when the screen is no longer mounted.
   */
  showDialog<T>(builder: (route: DialogRoute<T>) => ReactElement): Promise<T | undefined>;
  /**
   * Shows a modal bottom sheet above the screen; `builder` gives its content. Completes like
   * `showDialog`.
   */
  showModalBottomSheet<T>(
    builder: (close: CloseOverlay<T>) => ReactElement
  ): Promise<T | undefined>;
  /**
   * Shows a page above the screen, and above what opened before it, until the returned
   * function takes it away. It has no back route of its own.
   */
  showPage(builder: () => ReactElement): () => void;
}
