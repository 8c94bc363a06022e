import {
  HOST_BINDING,
  PAGE_RECEIVER,
  type HostCallKind,
  type HostCalls,
  type HostMessage,
  type PageMessage,
} from './protocol';

type PageListener = (message: PageMessage) => void;

declare global {
  interface Window {
    [HOST_BINDING]?: (message: HostMessage) => Promise<unknown>;
    [PAGE_RECEIVER]?: { receive: (message: PageMessage) => void };
  }
}

const listeners = new Set<PageListener>();

window[PAGE_RECEIVER] = {
  receive: (message) => {
    for (const listener of [...listeners]) listener(message);
  },
};

// The host records what the app leaves unhandled; the browser still reports it as well.
window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
  const reason: unknown = event.reason;
  callHost('unhandledRejection', {
    reason: reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason),
  }).catch(() => {
    // A report that cannot be delivered must not raise another one.
  });
});

/** Asks the preview host; the answer, or the host's refusal, settles the promise. */
export function callHost<K extends HostCallKind>(
  kind: K,
  message: HostCalls[K]['message']
): Promise<HostCalls[K]['answer']> {
  const binding = window[HOST_BINDING];
  if (!binding) return Promise.reject(new Error('The preview host is not connected'));
  return binding({ kind, ...message } as HostMessage) as Promise<HostCalls[K]['answer']>;
}

/** Listens to what the host tells the page; returns the unsubscribe. */
export function onHostMessage(listener: PageListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
