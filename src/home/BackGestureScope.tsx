import { useEffect, useRef, type ReactNode } from 'react';

import { usePlatform } from '../app/platformContext';
import { useBackRoutes } from './backRoutes';

export interface BackGestureScopeProps {
  /** Called after each back gesture that reaches the screen: never removed, no result. */
  onPopInvoked: (didPop: boolean, result: unknown) => void;
  children: ReactNode;
}

/**
 * The screen's interception of the system back gesture: the screen is never removed by
 * one. A page open above the screen takes the gesture first.
 */
export function BackGestureScope({ onPopInvoked, children }: BackGestureScopeProps) {
  const { backGesture } = usePlatform();
  const routes = useBackRoutes();
  const latest = useRef(onPopInvoked);
  useEffect(() => {
    latest.current = onPopInvoked;
  });

  useEffect(
    () => backGesture.subscribe(() => routes.dispatch(() => latest.current(false, undefined))),
    [backGesture, routes]
  );

  return children;
}
