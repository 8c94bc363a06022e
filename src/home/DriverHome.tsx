import { Fragment, useEffect, useReducer, useState, type ReactElement } from 'react';

import { usePlatform } from '../app/platformContext';
import { settings } from '../config/settings';
import { BackRoutes, BackRoutesProvider } from './backRoutes';
import { _DriverHomeState } from './DriverHomeState';
import type { CloseOverlay, DialogRoute, HomeToolkit } from './homeToolkit';

/** The app's only screen. It holds nothing; its state object holds everything. */
export function DriverHome() {
  const platform = usePlatform();
  const [, rebuild] = useReducer((generation: number) => generation + 1, 0);
  // Created once, like the platform's screen state: it lives as long as the app.
  const [{ state, toolkit }] = useState(() => {
    const created = { toolkit: new ReactToolkit(rebuild) };
    const homeState = new _DriverHomeState(platform, settings, created.toolkit);
    homeState.initState();
    return { ...created, state: homeState };
  });

  useEffect(() => toolkit.mount(), [toolkit]);

  return (
    <BackRoutesProvider value={toolkit.backRoutes}>
      {state.build()}
      {toolkit.buildOverlays()}
    </BackRoutesProvider>
  );
}

interface Overlay {
  key: number;
  visible: boolean;
  build: (visible: boolean) => ReactElement;
}

class ReactToolkit implements HomeToolkit {
  mounted = false;
  readonly backRoutes = new BackRoutes();
  private overlays: Overlay[] = [];
  private nextKey = 0;

  constructor(private readonly rebuild: () => void) {}

  setState(change: () => void): void {
    change();
    this.rebuild();
  }

  addPostFrameCallback(callback: (timeStamp: number) => void): void {
    // An animation frame callback runs before its frame is drawn; a task queued from it runs
    // once the frame is on screen.
    requestAnimationFrame((timeStamp) => setTimeout(() => callback(timeStamp), 0));
  }

  showDialog<T>(builder: (route: DialogRoute<T>) => ReactElement): Promise<T | undefined> {
    return this.open<T>((visible, close) => builder({ visible, close }));
  }

  async showModalBottomSheet<T>(
    builder: (close: CloseOverlay<T>) => ReactElement
  ): Promise<T | undefined> {
    // Loaded when first shown (see overlays.ts).
    const { ModalBottomSheet } = await import('./overlays');
    return this.open<T>((visible, close) => (
      <ModalBottomSheet visible={visible} onDismiss={() => close()} testID="bottom-sheet">
        {builder(close)}
      </ModalBottomSheet>
    ));
  }

  buildOverlays(): ReactElement[] {
    return this.overlays.map(({ key, visible, build }) => (
      <Fragment key={key}>{build(visible)}</Fragment>
    ));
  }

  mount(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }

  private open<T>(
    build: (visible: boolean, close: CloseOverlay<T>) => ReactElement
  ): Promise<T | undefined> {
    if (!this.mounted) return Promise.reject(new Error('The home screen is not mounted'));
    return new Promise((resolve) => {
      const key = this.nextKey++;
      const route = { remove: () => {} };
      // Only the first close counts: a button, the barrier and a back gesture may race.
      const close: CloseOverlay<T> = (value) => {
        if (!this.overlays.some((overlay) => overlay.key === key && overlay.visible)) return;
        route.remove();
        // Kept, hidden, until the next one opens, so that it can play its exit transition.
        this.overlays = this.overlays.map((overlay) =>
          overlay.key === key ? { ...overlay, visible: false } : overlay
        );
        this.rebuild();
        resolve(value);
      };
      // On Android the Paper modal claims the back button itself while it is visible and
      // dismisses through the same close; the route serves the platforms where it does not.
      route.remove = this.backRoutes.push(() => close());
      this.overlays = [
        ...this.overlays.filter((overlay) => overlay.visible),
        { key, visible: true, build: (visible) => build(visible, close) },
      ];
      this.rebuild();
    });
  }
}
