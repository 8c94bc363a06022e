import type { EngineParts } from './engineParts';
import { GoneSubjects } from './goneSubjects';
import { reportLoadErrors } from './loadErrors';
import { closeNewWindows } from './popups';
import { watchWebConsole } from './webConsole';

export interface CdpWiringOptions extends EngineParts {
  /** The web view's first document request: from then on, every document is paused. */
  onFirstWebViewDocument: () => void;
  /** The web view frame has loaded its empty first document. */
  onNewWebViewFrame: () => void;
  /** Sets the engine's user agent on the session. */
  applyUserAgent: () => Promise<void>;
  /** An uncaught error of the app's own page, by its message. */
  onAppPageError: (message: string) => void;
  /** Failures of the host's own, which no page or app call is waiting to hear. */
  onError: (error: unknown) => void;
}

/**
 * Enables the protocol's domains on the page's session and hands what the browser reports to
 * the engine's parts, each event to the part it is for.
 */
export async function wireSession(options: CdpWiringOptions): Promise<void> {
  const { cdp, page, webView, pageLoad, gate, prompts, downloads, history, records } = options;
  const { reportUnlessGone } = options;
  watchWebConsole(cdp, () => webView.mainId, {
    webView: (entry) => records.webConsole.push(entry),
    appPage: options.onAppPageError,
  });
  // Sent together, the set-up costs one round trip to the browser rather than five.
  const enabled = Promise.all([
    cdp.send('Page.enable'),
    cdp.send('Page.setLifecycleEventsEnabled', { enabled: true }),
    GoneSubjects.enable(cdp),
    options.frameChannel.attach(),
    options.applyUserAgent(),
    // The phone's web view lets a tapped page write text to the clipboard; the frame's
    // permission is the app page's, which it delegates.
    cdp.send('Browser.setPermission', {
      permission: { name: 'clipboard-write' },
      setting: 'granted',
      origin: options.shellOrigin,
    }),
  ]);
  cdp.on('Network.requestWillBeSent', ({ requestId, type, hasUserGesture, frameId }) => {
    gate.onRequestWillBeSent(requestId, type, hasUserGesture === true);
    if (type === 'Document' && frameId === webView.mainId) options.onFirstWebViewDocument();
  });
  cdp.on('Network.loadingFinished', ({ requestId }) => gate.onLoadingEnded(requestId));
  cdp.on('Network.loadingFailed', ({ requestId }) => gate.onLoadingEnded(requestId));
  cdp.on('Page.frameRequestedNavigation', ({ frameId, url, reason }) => {
    if (frameId === webView.mainId) gate.onTopRequestedNavigation(url, reason);
  });
  cdp.on('Fetch.requestPaused', (event) => {
    const request = options.goneSubjects.watchRequest(event.networkId);
    reportUnlessGone(gate.onRequestPaused(event), { request, frameId: event.frameId });
  });
  cdp.on('Fetch.authRequired', (event) => prompts.onAuthRequired(event));
  cdp.on('Page.downloadWillBegin', ({ frameId, url }) =>
    downloads.onDownloadWillBegin(frameId, url)
  );
  const inWebView = (frameId: string) => frameId === webView.id;
  cdp.on('Page.frameStartedLoading', ({ frameId }) => {
    if (inWebView(frameId)) pageLoad.onFrameStartedLoading();
  });
  cdp.on('Page.frameStoppedLoading', ({ frameId }) => {
    if (inWebView(frameId)) pageLoad.onFrameStoppedLoading();
    // Once its empty first document has loaded, so that the web view's first page is the
    // driver page, as on the phone.
    else if (webView.isNew(frameId)) options.onNewWebViewFrame();
  });
  cdp.on('Page.lifecycleEvent', ({ frameId, loaderId, name }) => {
    if (name === 'load' && inWebView(frameId)) pageLoad.onLoadEvent(loaderId);
  });
  cdp.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
    if (!inWebView(frameId)) return;
    pageLoad.onNavigatedWithinDocument(url);
    history.moved(url);
    records.addresses.push(url);
  });
  cdp.on('Page.frameNavigated', ({ frame }) => {
    if (inWebView(frame.id)) {
      pageLoad.onFrameNavigated(frame);
      history.shown(frame.url + (frame.urlFragment ?? ''));
      records.addresses.push(pageLoad.url);
    }
    if (frame.id === webView.mainId) gate.onAppNavigated();
  });
  cdp.on('Page.javascriptDialogOpening', (event) => {
    if (event.frameId === webView.mainId && event.type === 'beforeunload') {
      reportUnlessGone(gate.onAppBeforeUnload(), {});
      return;
    }
    reportUnlessGone(prompts.onDialog(event), {});
  });
  // A new window that got past the frame script: its address goes to the app.
  cdp.on('Page.windowOpen', ({ url, userGesture }) => gate.putToApp(url, userGesture));
  const browser = page.context().browser();
  const [{ frameTree }] = await Promise.all([
    cdp.send('Page.getFrameTree'),
    enabled,
    browser && closeNewWindows(browser, options.onError),
  ]);
  webView.mainId = frameTree.frame.id;
  // Playwright dismisses dialogs nobody listens for; this engine answers them itself.
  page.on('dialog', () => {});
  page.on('filechooser', (chooser) => reportUnlessGone(prompts.onFileChooser(chooser), {}));
  page.on('download', (download) => reportUnlessGone(downloads.onBrowserDownload(download), {}));
  reportLoadErrors(page, () => webView.frame, options.emit);
}
