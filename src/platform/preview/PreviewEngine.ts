import type {
  BridgedEngineEvent,
  EngineCommand,
  EngineEvent,
  EngineListener,
  WebViewEngine,
} from '..';
import { callHost, onHostMessage } from './hostConnection';
import type { PullPhase } from './protocol';

export type PullListener = (phase: PullPhase, distance: number) => void;

/**
 * The web view engine as the app's page sees it: a proxy. Commands go to the preview host,
 * which drives the browser's frame; its events come back here.
 */
export class PreviewEngine implements WebViewEngine {
  private listener: EngineListener | null = null;
  private readonly early: EngineEvent[] = [];
  private readonly pullListeners = new Set<PullListener>();

  constructor() {
    onHostMessage((message) => {
      if (message.kind === 'engineEvent') this.deliver(fromWire(message.event));
      else if (message.kind === 'pull') {
        for (const listener of this.pullListeners) listener(message.phase, message.distance);
      }
    });
  }

  /**
   * Tells the host that events have somewhere to go: they wait here for the app's listener.
   * Left unguarded: a host that cannot hear it is a fault for the platform's reporting.
   */
  listen(): void {
    void callHost('listen', {});
  }

  execute(command: EngineCommand): Promise<void> {
    return callHost('engine', { command });
  }

  canGoBack(): Promise<boolean> {
    return callHost('canGoBack', {});
  }

  subscribe(listener: EngineListener): () => void {
    this.listener = listener;
    for (const event of this.early.splice(0)) listener(event);
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  /** Drags that may pull, as the frame decides them, for the pull-to-refresh container. */
  onPull(listener: PullListener): () => void {
    this.pullListeners.add(listener);
    return () => this.pullListeners.delete(listener);
  }

  private deliver(event: EngineEvent): void {
    if (this.listener) this.listener(event);
    else this.early.push(event);
  }
}

function fromWire(event: BridgedEngineEvent): EngineEvent {
  if (!('replyId' in event)) return event;
  const { replyId, ...rest } = event;
  // The host answers the event it numbered; an answer it cannot carry out rejects here.
  const reply = (...args: unknown[]) => void callHost('reply', { id: replyId, args });
  return { ...rest, reply } as EngineEvent;
}

/** The page's one web view engine: the same for the app's whole life. */
export const previewEngine = new PreviewEngine();
