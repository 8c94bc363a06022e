import { useEffect, useReducer, useState } from 'react';

import { usePlatform } from '../app/platformContext';
import { settings } from '../config/settings';
import { _DriverHomeState } from './DriverHomeState';
import type { HomeToolkit } from './homeToolkit';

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

  return state.build();
}

class ReactToolkit implements HomeToolkit {
  mounted = false;

  constructor(private readonly rebuild: () => void) {}

  setState(change: () => void): void {
    change();
    this.rebuild();
  }

  addPostFrameCallback(callback: (timeStamp: number) => void): void {
    requestAnimationFrame(callback);
  }

  mount(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }
}
