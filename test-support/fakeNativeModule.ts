import type {
  BridgedEngineEvent,
  PortalWebViewEvents,
  PortalWebViewNativeModule,
} from '../modules/portal-webview';

export type NativeCall = [name: string, ...args: unknown[]];

/** The native module as the binding sees it: every call recorded in order, events sent by hand. */
export function createFakeNative() {
  const calls: NativeCall[] = [];
  let onEngineEvent: PortalWebViewEvents['onEngineEvent'] | undefined;
  let onRefresh: PortalWebViewEvents['onRefresh'] | undefined;
  let canGoBack = false;
  const refused = new Set<string>();
  /** What callers passed on of a refusal, kept here rather than left unhandled in the test. */
  const passedOn: unknown[] = [];

  const refusal = (name: string): Promise<void> => {
    const rejected = Promise.reject(new Error(`${name} refused`));
    const observed = (onRejected: (error: unknown) => unknown) => {
      const next = Promise.prototype.catch.call(rejected, onRejected);
      next.catch((error: unknown) => passedOn.push(error));
      return next;
    };
    return Object.assign(rejected, { catch: observed });
  };

  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return refused.has(name) ? refusal(name) : Promise.resolve();
    };

  const native: PortalWebViewNativeModule = {
    create: record('create'),
    setJavaScriptMode: record('setJavaScriptMode'),
    setBackgroundColor: record('setBackgroundColor'),
    setUserAgent: record('setUserAgent'),
    setNavigationDelegate: record('setNavigationDelegate'),
    setWebContentsDebuggingEnabled: record('setWebContentsDebuggingEnabled'),
    setMediaPlaybackRequiresUserGesture: record('setMediaPlaybackRequiresUserGesture'),
    setFileChooserHandler: record('setFileChooserHandler'),
    loadRequest: record('loadRequest'),
    restoreState: record('restoreState'),
    reload: record('reload'),
    goBack: record('goBack'),
    exitFullscreen: record('exitFullscreen'),
    saveDownload: record('saveDownload'),
    canGoBack: (engineId) => record('canGoBack')(engineId).then(() => canGoBack),
    reply: record('reply'),
    decline: record('decline'),
    endRefresh: record('endRefresh'),
    finishApp: record('finishApp'),
    openIntent: (uri) => record('openIntent')(uri).then(() => false),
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
    passedOn,
    setCanGoBack: (value: boolean) => {
      canGoBack = value;
    },
    /** Makes every later call of this native function reject, as the bridge does. */
    refuse: (name: keyof PortalWebViewNativeModule) => refused.add(name),
    emit: (engineId: number, event: BridgedEngineEvent) => onEngineEvent?.({ engineId, event }),
    pull: (engineId: number) => onRefresh?.({ engineId }),
  };
}

export type FakeNative = ReturnType<typeof createFakeNative>;
