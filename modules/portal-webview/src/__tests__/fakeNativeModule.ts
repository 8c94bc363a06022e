import type {
  NativeEngineEvent,
  PortalWebViewEvents,
  PortalWebViewNativeModule,
} from '../PortalWebView.types';

export type NativeCall = [name: string, ...args: unknown[]];

/** The native module as the binding sees it: every call recorded in order, events sent by hand. */
export function createFakeNative() {
  const calls: NativeCall[] = [];
  let onEngineEvent: PortalWebViewEvents['onEngineEvent'] | undefined;
  let onRefresh: PortalWebViewEvents['onRefresh'] | undefined;
  let canGoBack = false;

  const record = (name: string, ...args: unknown[]) => {
    calls.push([name, ...args]);
    return Promise.resolve();
  };

  const native: PortalWebViewNativeModule = {
    execute: (engineId, command) => record('execute', engineId, command),
    canGoBack: (engineId) => record('canGoBack', engineId).then(() => canGoBack),
    reply: (engineId, replyId, answer) => record('reply', engineId, replyId, answer),
    endRefresh: (engineId) => record('endRefresh', engineId),
    openIntent: (uri) => record('openIntent', uri).then(() => false),
    addListener: (eventName, listener) => {
      if (eventName === 'onEngineEvent')
        onEngineEvent = listener as PortalWebViewEvents['onEngineEvent'];
      else onRefresh = listener as PortalWebViewEvents['onRefresh'];
      return { remove: () => undefined };
    },
  };

  return {
    native,
    calls,
    setCanGoBack: (value: boolean) => {
      canGoBack = value;
    },
    emit: (engineId: number, event: NativeEngineEvent) => onEngineEvent?.({ engineId, event }),
    pull: (engineId: number) => onRefresh?.({ engineId }),
  };
}

export type FakeNative = ReturnType<typeof createFakeNative>;
