import type { CDPSession } from 'playwright-core';

import { HOST_BINDING, type HostMessage } from '../../src/platform/preview/protocol';

const RAW_BINDING = '__tvkHostCall';
const ANSWER = '__tvkHostAnswer';

/** Runs in the main world of every frame of the app's page; only the top keeps the binding. */
const PAGE_SIDE = `(() => {
  const raw = globalThis.${RAW_BINDING};
  delete globalThis.${RAW_BINDING};
  if (window !== window.top || typeof raw !== 'function') return;
  let last = 0;
  const waiting = new Map();
  Object.defineProperty(window, ${JSON.stringify(ANSWER)}, {
    value: (id, error, value) => {
      const call = waiting.get(id);
      waiting.delete(id);
      if (!call) return;
      if (error === null) call.resolve(value);
      else call.reject(new Error(error));
    },
  });
  window.${HOST_BINDING} = (message) =>
    new Promise((resolve, reject) => {
      const id = ++last;
      waiting.set(id, { resolve, reject });
      raw(JSON.stringify({ id, message }));
    });
})();`;

/**
 * The app page's way to the host, `window.__tvkHost(message)`: a protocol binding answered in
 * the app page's own document only. A page of the web view that calls it is never answered,
 * so no call lends it the user activation that an answer evaluated as a gesture would.
 */
export async function exposeHostBinding(
  cdp: CDPSession,
  call: (message: HostMessage) => Promise<unknown>,
  onError: (error: unknown) => void
): Promise<void> {
  let appContext: number | null = null;
  let mainFrameId = '';
  cdp.on('Runtime.executionContextCreated', ({ context }) => {
    const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
    if (aux?.isDefault === true && aux.frameId === mainFrameId) appContext = context.id;
  });
  cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
    if (executionContextId === appContext) appContext = null;
  });
  cdp.on('Runtime.executionContextsCleared', () => {
    appContext = null;
  });
  // The page or the browser closed (the preview stopping): no document is left to answer.
  cdp.on('close', () => {
    appContext = null;
  });
  cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    if (name !== RAW_BINDING || executionContextId !== appContext) return;
    const { id, message } = JSON.parse(payload) as { id: number; message: HostMessage };
    const answer = (error: string | null, value?: unknown) => {
      // Still the document that asked; a later one has no such call waiting.
      if (executionContextId !== appContext) return;
      const expression = `${ANSWER}(${id}, ${JSON.stringify(error)}, ${value === undefined ? 'undefined' : JSON.stringify(value)})`;
      cdp
        // Not as a gesture: activation of the app's page would reach the frames of its origin
        // (the web view's first, empty document among them).
        .send('Runtime.evaluate', { expression, contextId: executionContextId, userGesture: false })
        .catch((error: unknown) => {
          if (executionContextId === appContext) onError(error);
        });
    };
    call(message).then(
      (value) => answer(null, value),
      (error: unknown) => answer(error instanceof Error ? error.message : String(error))
    );
  });
  const [{ frameTree }] = await Promise.all([
    cdp.send('Page.getFrameTree'),
    cdp.send('Runtime.enable'),
    cdp.send('Runtime.addBinding', { name: RAW_BINDING }),
    cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: PAGE_SIDE }),
  ]);
  mainFrameId = frameTree.frame.id;
}
