// Runs in every frame below the app's page, before the frame's own scripts: what Android's web
// view would tell the app about its pages, the browser does not, so this reports it to the
// preview host. The host adds this file as it stands (never transpiled: plain browser
// JavaScript). The frame directly below the app's page is the web view; deeper frames are
// frames inside its pages.
(function () {
  if (window === window.top) return;
  const send = window.__tvkFrame;
  // Page scripts must not talk to the host in the engine's name, nor to the app's page.
  delete window.__tvkFrame;
  delete window.__tvkHost;
  if (typeof send !== 'function') return;
  const isWebView = window.parent === window.top;
  const report = (message) => {
    send(message).catch(() => {});
  };

  // Schemes the browser keeps to itself; anything else it would hand to the desktop's own
  // programs, which the phone's web view never does.
  const LOCAL_SCHEMES = ['http:', 'https:', 'about:', 'blob:', 'data:', 'javascript:'];

  window.navigation.addEventListener('navigate', (event) => {
    const url = event.destination.url;
    const scheme = url.slice(0, url.indexOf(':') + 1).toLowerCase();
    if (!LOCAL_SCHEMES.includes(scheme)) {
      event.preventDefault();
      // A frame inside a page has no policy to ask; its external link simply goes nowhere.
      if (isWebView) report({ kind: 'navigate', url });
      return;
    }
    if (!isWebView || scheme === 'about:' || scheme === 'blob:' || scheme === 'data:') return;
    if (event.hashChange || event.downloadRequest !== null) return;
    if (event.navigationType === 'reload' || event.navigationType === 'traverse') {
      // History moves and reloads are not put to the app, as on the phone.
      report({ kind: 'passing', url });
      return;
    }
    // Posted forms are not put to the app either; the rest is stopped here, before any
    // request, and put to the app's policy.
    if (event.formData !== null || !event.cancelable) return;
    event.preventDefault();
    report({ kind: 'navigate', url });
  });

  // New windows: the phone's web view has none to open, so their address goes to the app as
  // a navigation of the web view; the browser is not to open them (nor load them) at all.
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
  const openWindow = (url) =>
    report({ kind: 'newWindow', url: new URL(url, document.baseURI).href });
  const open = window.open;
  window.open = function (url, target, features) {
    if (!opensWindow(target === undefined ? '_blank' : String(target))) {
      return open.call(window, url, target, features);
    }
    if (url !== undefined && String(url) !== '') openWindow(String(url));
    return null;
  };
  window.addEventListener('click', (event) => {
    const link =
      event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (!link || event.defaultPrevented || link.hasAttribute('download')) return;
    const base = document.querySelector('base[target]');
    const target = link.getAttribute('target') || (base ? base.getAttribute('target') : '');
    const modified = event.ctrlKey || event.metaKey || event.shiftKey;
    if (!modified && !opensWindow(target)) return;
    event.preventDefault();
    openWindow(link.href);
  });

  const geolocation = navigator.geolocation;
  if (geolocation) {
    const ask = (success, failure) => {
      send({ kind: 'geolocation' }).then(
        (answer) => {
          if (answer.position) {
            success({
              coords: Object.assign(
                { altitude: null, altitudeAccuracy: null, heading: null, speed: null },
                answer.position
              ),
              timestamp: Date.now(),
            });
          } else if (typeof failure === 'function') {
            failure({
              code: answer.error.code,
              message: answer.error.message,
              PERMISSION_DENIED: 1,
              POSITION_UNAVAILABLE: 2,
              TIMEOUT: 3,
            });
          }
        },
        () => {}
      );
    };
    let watches = 0;
    Object.defineProperties(geolocation, {
      getCurrentPosition: { value: (success, failure) => ask(success, failure) },
      // The preview's position never moves: a watch hears it once.
      watchPosition: {
        value: (success, failure) => {
          ask(success, failure);
          return ++watches;
        },
      },
      clearWatch: { value: () => {} },
    });
  }

  const media = navigator.mediaDevices;
  if (media && typeof media.getUserMedia === 'function') {
    const getUserMedia = media.getUserMedia.bind(media);
    Object.defineProperty(media, 'getUserMedia', {
      value: (constraints) =>
        send({
          kind: 'media',
          video: Boolean(constraints && constraints.video),
          audio: Boolean(constraints && constraints.audio),
        }).then((granted) =>
          granted
            ? getUserMedia(constraints)
            : Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
        ),
    });
  }

  // The phone's back key never reaches the page: it is the system's back gesture.
  window.addEventListener(
    'keydown',
    (event) => {
      const back = event.key === 'Escape' || (event.altKey && event.key === 'ArrowLeft');
      if (back) {
        event.preventDefault();
        event.stopImmediatePropagation();
        if (!event.repeat) report({ kind: 'back' });
      }
    },
    true
  );

  if (!isWebView) return;

  document.addEventListener('fullscreenchange', () => {
    report({ kind: 'fullscreen', shown: document.fullscreenElement !== null });
  });

  // Only the page's own scrolling counts: scroll events of nested scrollers do not bubble
  // up to the window.
  const scrollTop = () => (document.scrollingElement ? document.scrollingElement.scrollTop : 0);
  let atTop = null;
  const checkTop = () => {
    const now = scrollTop() <= 0;
    if (now === atTop) return;
    atTop = now;
    report({ kind: 'scroll', atTop: now });
  };
  window.addEventListener('scroll', checkTop, { passive: true });
  // Read in the next frame, when the browser lays the page out anyway: read at once, it would
  // force a layout of its own before the page has finished loading.
  document.addEventListener('DOMContentLoaded', () => requestAnimationFrame(checkTop));

  // A drag downwards that starts with the page at its very top is a pull; the frame keeps its
  // pointer events to itself, so the app's pull-to-refresh container hears of it from here.
  let drag = null;
  const startDrag = (y) => {
    drag = scrollTop() <= 0 ? { startY: y, distance: 0, pulling: false } : null;
  };
  const moveDrag = (y) => {
    if (!drag) return;
    const distance = y - drag.startY;
    if (!drag.pulling) {
      if (distance < 0 || scrollTop() > 0) drag = null;
      if (!drag || distance === 0) return;
      drag.pulling = true;
    }
    drag.distance = distance;
    report({ kind: 'pull', phase: 'move', distance });
  };
  const endDrag = () => {
    if (drag && drag.pulling) report({ kind: 'pull', phase: 'end', distance: drag.distance });
    drag = null;
  };
  const firstTouchY = (event) => (event.touches.length === 1 ? event.touches[0].clientY : null);
  window.addEventListener(
    'touchstart',
    (event) => {
      const y = firstTouchY(event);
      if (y === null) drag = null;
      else startDrag(y);
    },
    { passive: true, capture: true }
  );
  window.addEventListener(
    'touchmove',
    (event) => {
      const y = firstTouchY(event);
      if (y !== null) moveDrag(y);
    },
    { passive: true, capture: true }
  );
  window.addEventListener('touchend', endDrag, { passive: true, capture: true });
  window.addEventListener('touchcancel', endDrag, { passive: true, capture: true });
  window.addEventListener(
    'mousedown',
    (event) => event.button === 0 && startDrag(event.clientY),
    true
  );
  window.addEventListener(
    'mousemove',
    (event) => (event.buttons & 1) === 1 && moveDrag(event.clientY),
    true
  );
  window.addEventListener('mouseup', endDrag, true);
})();
