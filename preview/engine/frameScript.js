// Runs in the engine's own isolated world of every frame below the app's page, before the
// frame's own scripts: what Android's web view would tell the app about its pages, the browser does
// not, so this reports it to the preview host. Page script shares the document but not this
// world: it cannot reach the binding, redefine what this script reads, or call into it. Only
// trusted events count. The host adds this file as it stands (never transpiled: plain browser
// JavaScript). The frame directly below the app's page is the web view; deeper frames are
// frames inside its pages.
(function () {
  const send = globalThis.__tvkEngine;
  if (typeof send !== 'function') return;
  delete globalThis.__tvkEngine;

  // How deep the frame is, read without touching another frame's window: in this world that
  // would make the other frame a context of its own (the app's page needs none, frameChannel.ts).
  const depth = location.ancestorOrigins.length;
  if (depth === 0) return;

  let nextId = 1;
  const waiting = new Map();
  // The host answers through this; it is set in this world only.
  globalThis.__tvkAnswer = (id, answer) => {
    const resolve = waiting.get(id);
    waiting.delete(id);
    if (resolve) resolve(answer);
  };
  const ask = (message) =>
    new Promise((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      send(JSON.stringify({ id, message }));
    });
  const report = (message) => send(JSON.stringify({ id: 0, message }));
  const isWebView = depth === 1;
  // Whether a user's gesture is behind what the page does now (a tap within the last seconds).
  // Only input to this document counts: the browser may lend a new document the activation
  // of the host's own calls at a start, which no phone's page would have.
  let inputSeen = false;
  // The entries this document left by adding another (pushState, a fragment) before it had any
  // input: the phone's web view passes over them on a back step, as Chromium's history
  // intervention does, until the document has input after all.
  const addedUntouched = new Set();
  // The phone's back key never reaches the page: it is the system's back gesture.
  const isBackKey = (event) =>
    event.type === 'keydown' &&
    (event.key === 'Escape' || (event.altKey && event.key === 'ArrowLeft'));
  for (const type of ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend', 'click']) {
    window.addEventListener(
      type,
      (event) => {
        if (!event.isTrusted || isBackKey(event)) return;
        inputSeen = true;
        addedUntouched.clear();
      },
      true
    );
  }
  const hasGesture = () => inputSeen && navigator.userActivation.isActive;
  // The host asks this too, for what it sees outside the page's own reports.
  globalThis.__tvkHasGesture = hasGesture;
  // How many entries right before the current one a back step of the web view passes over.
  globalThis.__tvkPassedOver = () => {
    const current = window.navigation.currentEntry?.index ?? 0;
    const entries = window.navigation.entries();
    let index = current - 1;
    while (index >= 0 && entries[index].sameDocument && addedUntouched.has(entries[index].key)) {
      index -= 1;
    }
    return current - 1 - index;
  };

  // The page's own calls that the host answers (see pageShim.js).
  document.addEventListener('__tvk-ask', (event) => {
    let asked;
    try {
      asked = JSON.parse(event.detail);
    } catch {
      return;
    }
    const { id, message } = asked || {};
    if (!message) return;
    const answer = (value) =>
      document.dispatchEvent(
        new CustomEvent('__tvk-answer', { detail: JSON.stringify({ id, answer: value }) })
      );
    switch (message.kind) {
      case 'geolocation':
        ask({ kind: 'geolocation', origin: location.origin }).then(answer);
        return;
      case 'geolocationState':
        ask({ kind: 'geolocationState', origin: location.origin }).then(answer);
        return;
      case 'media':
        ask({
          kind: 'media',
          origin: location.origin,
          video: message.video === true,
          audio: message.audio === true,
        }).then(answer);
        return;
      case 'newWindow':
        if (typeof message.url === 'string') {
          report({ kind: 'newWindow', url: message.url, hasGesture: hasGesture() });
        }
        return;
    }
  });

  // Each press of a finger, the mouse or a key is a new gesture: the host numbers them, so that
  // the navigations one tap starts are known as that tap's, and the document shown counts as one
  // the driver used. Any frame's, as a tap in a frame inside a page lends the page its
  // activation too. The back key is the system's, not the page's.
  const tapped = (event) => event.isTrusted && report({ kind: 'tap' });
  window.addEventListener('pointerdown', tapped, true);
  window.addEventListener(
    'keydown',
    (event) => event.repeat || isBackKey(event) || tapped(event),
    true
  );

  // Schemes the browser keeps to itself; the page shim stops the rest.
  const LOCAL_SCHEMES = ['http:', 'https:', 'about:', 'blob:', 'data:', 'javascript:'];

  window.navigation.addEventListener('navigate', (event) => {
    if (!event.isTrusted) return;
    const url = event.destination.url;
    const scheme = url.slice(0, url.indexOf(':') + 1).toLowerCase();
    if (!LOCAL_SCHEMES.includes(scheme)) {
      event.preventDefault();
      // A frame inside a page has no policy to ask; its external link simply goes nowhere.
      if (isWebView) report({ kind: 'navigate', url, hasGesture: hasGesture() });
      return;
    }
    if (!isWebView) return;
    if (event.downloadRequest !== null) {
      // The browser's download reports it; its request must go ahead as a download only. The
      // phone's portal frames tell the attribute of a link the driver tapped, so this does too.
      report({
        kind: 'download',
        url,
        attribute: event.downloadRequest,
        tapped: event.userInitiated,
      });
      return;
    }
    if (event.destination.sameDocument) {
      // Fragments, pushState and replaceState: no navigation nor page load on the phone.
      if (event.navigationType === 'push' && !inputSeen && window.navigation.currentEntry) {
        addedUntouched.add(window.navigation.currentEntry.key);
      }
      report({ kind: 'sameDocument' });
      return;
    }
    if (event.navigationType === 'reload' || event.navigationType === 'traverse') {
      // History moves and reloads are not put to the app, as on the phone.
      report({ kind: 'passing', url });
      return;
    }
    // Posted forms go to the host's gate, which sees their method; the rest is stopped here,
    // before any request, and put to the app's policy, whatever its scheme.
    if (event.formData !== null || !event.cancelable) return;
    event.preventDefault();
    report({ kind: 'navigate', url, hasGesture: hasGesture() });
  });

  const opensWindow = (target) => {
    const name = (target || '').trim();
    if (name === '' || ['_self', '_parent', '_top'].includes(name.toLowerCase())) return false;
    if (name.toLowerCase() === '_blank') return true;
    try {
      return name !== window.name && !window.top.frames[name];
    } catch {
      return true;
    }
  };
  window.addEventListener('click', (event) => {
    if (!event.isTrusted || event.defaultPrevented) return;
    const link =
      event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (!link || link.hasAttribute('download')) return;
    const base = document.querySelector('base[target]');
    const target = link.getAttribute('target') || (base ? base.getAttribute('target') : '');
    const modified = event.ctrlKey || event.metaKey || event.shiftKey;
    if (!modified && !opensWindow(target)) return;
    event.preventDefault();
    report({ kind: 'newWindow', url: link.href, hasGesture: hasGesture() });
  });

  window.addEventListener(
    'keydown',
    (event) => {
      if (!event.isTrusted) return;
      if (isBackKey(event)) {
        event.preventDefault();
        event.stopImmediatePropagation();
        if (!event.repeat) report({ kind: 'back' });
      }
    },
    true
  );

  // What the phone's remote debugging shows a portal developer of a policy that blocked
  // something: in every frame of the web view's pages.
  document.addEventListener(
    'securitypolicyviolation',
    (event) => {
      if (!event.isTrusted) return;
      report({
        kind: 'cspViolation',
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        reportOnly: event.disposition === 'report',
        url: event.sourceFile || location.href,
        line: event.lineNumber,
        column: event.columnNumber,
      });
    },
    true
  );

  if (!isWebView) return;

  document.addEventListener('fullscreenchange', (event) => {
    if (event.isTrusted) report({ kind: 'fullscreen', shown: document.fullscreenElement !== null });
  });

  // The web view's scroll and pull reports (pullScript.js) run next, in this world only.
  globalThis.__tvkWebViewReport = report;
})();
