import { lazy, memo, Suspense, useEffect, useReducer, useState, type ReactElement } from 'react';

import { usePlatform } from '../app/platformContext';
import { settings } from '../config/settings';
import type { DriverPlatform } from '../platform';
import { BackRoutes, BackRoutesProvider } from './backRoutes';
import { _DriverHomeState } from './DriverHomeState';
import type { CloseOverlay, DialogRoute, HomeToolkit } from './homeToolkit';

// Loaded with the first page above the screen (see overlays.ts): the first frame draws none.
const OverlayHost = lazy(() =>
  import('./overlays').then(({ OverlayHost: host }) => ({ default: host }))
);

interface Home {
  state: _DriverHomeState;
  toolkit: ReactToolkit;
}

/**
 * The home of the app on each platform: it lives as long as the app, not as long as one tree.
 * When the platform starts the tree again (a re-created activity), the new tree takes the
 * same state and web view rather than creating, and loading, a second one.
 */
const homes = new WeakMap<DriverPlatform, Home>();

function homeOf(platform: DriverPlatform): Home {
  const existing = homes.get(platform);
  if (existing) return existing;
  const toolkit = new ReactToolkit(() => homes.delete(platform));
  const state = new _DriverHomeState(platform, settings, toolkit);
  const home = { state, toolkit };
  homes.set(platform, home);
  state.initState();
  return home;
}

/** The app's only screen. It holds nothing; its state object holds everything. */
export function DriverHome() {
  const platform = usePlatform();
  const [, rebuild] = useReducer((generation: number) => generation + 1, 0);
  const [{ state, toolkit }] = useState(() => homeOf(platform));

  useEffect(() => toolkit.mount(rebuild), [toolkit]);

  return (
    <BackRoutesProvider value={toolkit.backRoutes}>
      <Screen state={state} loading={state._loading} />
      {toolkit.buildOverlays()}
    </BackRoutesProvider>
  );
}

/**
 * The state's build. It reads `_wv`, set once, and `_loading`, so a rebuild in which neither
 * changed (a page that starts while one is loading) gives what is on screen already.
 */
const Screen = memo(function Screen({ state }: { state: _DriverHomeState; loading: boolean }) {
  return state.build();
});

interface Overlay {
  key: number;
  visible: boolean;
  build: (visible: boolean) => ReactElement;
}

class ReactToolkit implements HomeToolkit {
  mounted = false;
  readonly backRoutes = new BackRoutes();
  private overlays: Overlay[] = [];
  /** Whether a page has been above the screen: the layer they open in stays from then on. */
  private layered = false;
  private nextKey = 0;
  // The tree that shows the state now. A change before the first mount (a page that finished
  // while the first tree was committed) is drawn once that tree has mounted.
  private rebuild: () => void = () => {
    this.changedUnseen = true;
  };
  private changedUnseen = false;
  private trees = 0;

  constructor(readonly endOfLife: () => void) {}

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

  showPage(builder: () => ReactElement): () => void {
    const key = this.nextKey++;
    this.add(key, builder);
    return () => {
      this.overlays = this.overlays.filter((overlay) => overlay.key !== key);
      this.rebuild();
    };
  }

  buildOverlays(): ReactElement | null {
    if (!this.layered) return null;
    return (
      <Suspense fallback={null}>
        <OverlayHost>
          {this.overlays.map(({ key, visible, build }) => (
            // Each on its own: one whose code is still on its way hides none of the others.
            <Suspense key={key} fallback={null}>
              {build(visible)}
            </Suspense>
          ))}
        </OverlayHost>
      </Suspense>
    );
  }

  mount(rebuild: () => void): () => void {
    this.mounted = true;
    // A tree started again redraws what changed while there was none.
    if (this.trees++ > 0 || this.changedUnseen) rebuild();
    this.changedUnseen = false;
    this.rebuild = rebuild;
    return () => {
      if (this.rebuild === rebuild) this.mounted = false;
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
      this.add(key, (visible) => build(visible, close));
    });
  }

  /** A new page above the others; those closed before it go, their exit played. */
  private add(key: number, build: (visible: boolean) => ReactElement): void {
    this.layered = true;
    this.overlays = [
      ...this.overlays.filter((overlay) => overlay.visible),
      { key, visible: true, build },
    ];
    this.rebuild();
  }
}
