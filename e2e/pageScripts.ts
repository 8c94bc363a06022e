import type { CDPSession } from 'playwright-core';

import type { PreviewHandle } from '../preview';
import { WEBVIEW_FRAME_NAME } from '../src/platform/preview/protocol';

/**
 * Script as a page of the web view runs it: in the page's own world, with no user gesture
 * (Playwright's own evaluation would lend the frame one).
 */
export async function pageScripts(
  preview: PreviewHandle
): Promise<(script: string) => Promise<unknown>> {
  const cdp: CDPSession = await preview.page.context().newCDPSession(preview.page);
  const contexts = new Map<string, number>();
  cdp.on('Runtime.executionContextCreated', ({ context }) => {
    const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
    if (aux?.isDefault === true && aux.frameId) contexts.set(aux.frameId, context.id);
  });
  await cdp.send('Runtime.enable');
  return async (script) => {
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const webView = frameTree.childFrames?.find(({ frame }) => frame.name === WEBVIEW_FRAME_NAME);
    const contextId = webView && contexts.get(webView.frame.id);
    if (contextId === undefined) throw new Error('The web view has no page');
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression: script,
      contextId,
      userGesture: false,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description);
    return result.value;
  };
}
