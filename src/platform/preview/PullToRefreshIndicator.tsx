import { useEffect, useRef, useState } from 'react';

import type { PullToRefresh } from '..';
import type { PreviewEngine } from './PreviewEngine';

/** The toolkit's standard pull: armed at a quarter of the area's height. */
const ARM_SHARE = 0.25;
const SIZE = 40;
const DISPLACEMENT = 40;
const RADIUS = 9;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

type PullState =
  { phase: 'idle' } | { phase: 'dragging'; progress: number } | { phase: 'refreshing' };

export interface PullToRefreshIndicatorProps extends PullToRefresh {
  engine: PreviewEngine;
  /** The height of the area the page fills, in CSS pixels, as it is now. */
  height: () => number;
}

/**
 * The pull-to-refresh container over the page's frame. The frame keeps the driver's drags to
 * itself, so the host reports those that began with the page at its very top.
 */
export function PullToRefreshIndicator({
  engine,
  height,
  color,
  strokeWidth,
  onRefresh,
}: PullToRefreshIndicatorProps) {
  const [state, setState] = useState<PullState>({ phase: 'idle' });
  const current = useRef(state);
  const latest = useRef({ height, onRefresh });
  useEffect(() => {
    latest.current = { height, onRefresh };
  });

  useEffect(() => {
    const set = (next: PullState) => {
      current.current = next;
      setState(next);
    };
    return engine.onPull((phase, distance) => {
      const was = current.current;
      if (was.phase === 'refreshing') return;
      const progress = Math.max(0, distance) / Math.max(1, latest.current.height() * ARM_SHARE);
      switch (phase) {
        case 'move':
          set(progress > 0 ? { phase: 'dragging', progress } : { phase: 'idle' });
          return;
        case 'cancel':
          set({ phase: 'idle' });
          return;
        case 'end':
          if (was.phase !== 'dragging' || progress < 1) {
            set({ phase: 'idle' });
            return;
          }
          set({ phase: 'refreshing' });
          // A refused refresh still takes the indicator away; its error is left unhandled.
          void latest.current.onRefresh().finally(() => set({ phase: 'idle' }));
          return;
        default:
          unknownPhase(phase);
      }
    });
  }, [engine]);

  if (state.phase === 'idle') return null;
  const progress = state.phase === 'refreshing' ? 1 : Math.min(state.progress, 1);
  const top = -SIZE + (DISPLACEMENT + SIZE) * progress;
  const arc = state.phase === 'refreshing' ? 0.75 : 0.8 * progress;
  return (
    <div
      data-testid="pull-indicator"
      data-state={state.phase}
      style={{ ...disc, top, opacity: state.phase === 'refreshing' ? 1 : 0.4 + 0.6 * progress }}>
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`}>
        <circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${arc * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          transform={`rotate(${-90 + 270 * progress} ${SIZE / 2} ${SIZE / 2})`}>
          {state.phase === 'refreshing' && (
            <animateTransform
              attributeName="transform"
              type="rotate"
              from={`0 ${SIZE / 2} ${SIZE / 2}`}
              to={`360 ${SIZE / 2} ${SIZE / 2}`}
              dur="1s"
              repeatCount="indefinite"
            />
          )}
        </circle>
      </svg>
    </div>
  );
}

const disc = {
  position: 'absolute',
  left: '50%',
  marginLeft: -SIZE / 2,
  width: SIZE,
  height: SIZE,
  borderRadius: SIZE / 2,
  backgroundColor: '#FFFFFF',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
  pointerEvents: 'none',
} as const;

function unknownPhase(phase: never): never {
  throw new Error(`Unknown pull phase: ${String(phase)}`);
}
