import type { Browser, CDPSession } from 'playwright-core';

/**
 * The phone's web view opens no windows: a new one is held before its first request (its
 * posted form included) and closed. Its address reaches the app as the opener's
 * Page.windowOpen. Page targets that exist when this starts (the app's page) are left alone.
 */
export async function closeNewWindows(
  browser: Browser,
  onError: (error: unknown) => void
): Promise<CDPSession> {
  const session = await browser.newBrowserCDPSession();
  session.on('Target.attachedToTarget', ({ targetInfo, waitingForDebugger }) => {
    if (targetInfo.type !== 'page' || !waitingForDebugger) return;
    session.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(onError);
  });
  await session.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
    filter: [{ type: 'page' }],
  });
  return session;
}
