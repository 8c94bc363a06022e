import { createContext, useContext, useEffect, useRef } from 'react';

/**
 * The pages that lie above the home screen (dialogs, sheets, the full-screen view) in the
 * order they opened. A back gesture belongs to the newest of them, else to the screen.
 */
export class BackRoutes {
  private readonly stack: (() => void)[] = [];

  /** Gives back gestures to `onBack` until the returned function removes it again. */
  push(onBack: () => void): () => void {
    const entry = () => onBack();
    this.stack.push(entry);
    return () => {
      const index = this.stack.indexOf(entry);
      if (index >= 0) this.stack.splice(index, 1);
    };
  }

  dispatch(toScreen: () => void): void {
    (this.stack.at(-1) ?? toScreen)();
  }
}

const BackRoutesContext = createContext<BackRoutes | null>(null);

export const BackRoutesProvider = BackRoutesContext.Provider;

export function useBackRoutes(): BackRoutes {
  const routes = useContext(BackRoutesContext);
  if (!routes) throw new Error('useBackRoutes needs a BackRoutesProvider above it');
  return routes;
}

/**
 * Holds a page above the screen while `active`. The handler may change between renders
 * without the page losing its place in the order.
 */
export function useBackRoute(active: boolean, onBack: () => void): void {
  const routes = useBackRoutes();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => (active ? routes.push(() => latest.current()) : undefined), [active, routes]);
}
