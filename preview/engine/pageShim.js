// Runs in the main world of every frame below the app's page, before the frame's own scripts:
// the calls a page makes that the engine answers (the position, the camera, new windows). They
// are asked of the engine's own frame script, in its isolated world, by events on the
// document: a page that sends such an event itself gets no more than by making the call. The
// host adds this file as it stands (never transpiled: plain browser JavaScript).
(function () {
  if (window === window.top) return;
  const ASK = '__tvk-ask';
  const ANSWER = '__tvk-answer';
  let nextId = 1;
  const waiting = new Map();
  const ask = (message) =>
    new Promise((resolve) => {
      const id = nextId++;
      waiting.set(id, resolve);
      document.dispatchEvent(new CustomEvent(ASK, { detail: JSON.stringify({ id, message }) }));
    });
  document.addEventListener(ANSWER, (event) => {
    const { id, answer } = JSON.parse(event.detail);
    const resolve = waiting.get(id);
    waiting.delete(id);
    if (resolve) resolve(answer);
  });

  // Schemes the browser keeps to itself; anything else it would hand to the desktop's own
  // programs, which the phone's web view never does. Stopped here from the frame's first
  // script on; the frame script reports them.
  const LOCAL_SCHEMES = ['http:', 'https:', 'about:', 'blob:', 'data:', 'javascript:'];
  window.navigation.addEventListener('navigate', (event) => {
    const url = event.destination.url;
    const scheme = url.slice(0, url.indexOf(':') + 1).toLowerCase();
    if (!LOCAL_SCHEMES.includes(scheme)) event.preventDefault();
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
  const open = window.open;
  window.open = function (url, target, features) {
    if (!opensWindow(target === undefined ? '_blank' : String(target))) {
      return open.call(window, url, target, features);
    }
    const toApp = (address) => {
      void ask({ kind: 'newWindow', url: new URL(String(address), document.baseURI).href });
    };
    if (url !== undefined && String(url) !== '') toApp(url);
    return standInWindow(toApp);
  };

  // The phone's web view gives the page a window (one the app closes once it has its address);
  // this stands in for it, so that a page that checks for a blocked popup goes on. A window
  // opened blank and sent somewhere later sends its address to the app the same way.
  function standInWindow(toApp) {
    let closed = false;
    const location = {
      assign: (address) => toApp(address),
      replace: (address) => toApp(address),
      toString: () => 'about:blank',
    };
    Object.defineProperty(location, 'href', {
      get: () => 'about:blank',
      set: (address) => toApp(address),
    });
    const stand = {
      get closed() {
        return closed;
      },
      close: () => {
        closed = true;
      },
      focus: () => {},
      blur: () => {},
      postMessage: () => {},
      opener: window,
    };
    Object.defineProperty(stand, 'location', {
      get: () => location,
      set: (address) => toApp(address),
    });
    return stand;
  }

  // Read as the phone's web view reports them: the location as the app last answered it (the
  // host keeps its retained answers), camera and microphone as asked of the app each time, and
  // notifications as refused, since the web view shows none.
  const permissions = navigator.permissions;
  if (permissions && typeof permissions.query === 'function') {
    const query = permissions.query.bind(permissions);
    const fixed = { camera: 'prompt', microphone: 'prompt', notifications: 'denied' };
    const statusOf = (name, state) => {
      const status = new EventTarget();
      Object.defineProperties(status, {
        name: { value: name, enumerable: true },
        state: { value: state, enumerable: true },
        onchange: { value: null, writable: true },
      });
      return status;
    };
    Object.defineProperty(permissions, 'query', {
      value: (descriptor) => {
        const name = descriptor && descriptor.name;
        if (name === 'geolocation') {
          return query(descriptor).then(() =>
            ask({ kind: 'geolocationState' }).then((state) => statusOf(name, state))
          );
        }
        if (Object.prototype.hasOwnProperty.call(fixed, name)) {
          return query(descriptor).then(() => statusOf(name, fixed[name]));
        }
        return query(descriptor);
      },
    });
  }
  // The phone's web view has no web notifications at all.
  delete window.Notification;

  const geolocation = navigator.geolocation;
  if (geolocation) {
    const locate = (success, failure) => {
      ask({ kind: 'geolocation' }).then((answer) => {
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
      });
    };
    let watches = 0;
    Object.defineProperties(geolocation, {
      getCurrentPosition: { value: (success, failure) => locate(success, failure) },
      // The preview's position never moves: a watch hears it once.
      watchPosition: {
        value: (success, failure) => {
          locate(success, failure);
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
        ask({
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
})();
