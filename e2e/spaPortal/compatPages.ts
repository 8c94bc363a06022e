/*
 * Answers the /compat/ paths with small pages that try out browser features, and with the
 * endpoints those pages call. server.ts spreads the exported table into its routes and calls a
 * handler once the request body has been read in full. Several pages carry a script from probe(),
 * which runs in the browser and stores its value there, while forms, links and redirects lead to
 * echo(), which shows what the server received. Nothing is kept on the server between requests:
 * what one page leaves for another lives in the browser's cookies or storage.
 */
import type http from 'node:http';

/**
 * The compatibility cases of the fixture portal: each page does one everyday thing of a real
 * portal and puts what it saw into `window.__result`, for the suite to compare between plain
 * Chromium and the preview's web view.
 */
type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;

const HEAD = '<!doctype html><meta name="viewport" content="width=device-width">';

/**
 * The caller's headers are spread last, so a lower-case 'content-type' among them would replace
 * the default. An array, as for 'set-cookie', goes out as one header line per entry.
 */
function html(res: http.ServerResponse, body: string, headers: http.OutgoingHttpHeaders = {}) {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...headers });
  res.end(`${HEAD}${body}`);
}

/** A page whose script's value (a promise's too) becomes the result. */
function probe(script: string, markup = ''): string {
  // The script becomes the body of an async function, so it may use await and must return its
  // value. A throw or a rejection ends as the error's name alone: new Error('EventSource failed')
  // gives { error: 'Error' }. A promise that never settles leaves window.__result unset.
  return `${markup}<script>
Promise.resolve().then(async () => { ${script} })
  .then((value) => { window.__result = value; }, (error) => { window.__result = { error: String(error && error.name || error) }; });
</script>`;
}

/**
 * The status decides what the browser sends next. After a post of fare=12, a 303 is followed by a
 * GET without a body, while 307 and 308 repeat the POST with fare=12.
 */
function redirect(res: http.ServerResponse, status: number, location: string): void {
  res.writeHead(status, { location });
  res.end();
}

/** What the server saw of a request, shown as the page's result. */
function echo(req: http.IncomingMessage, res: http.ServerResponse, body: string): void {
  // Absent headers are set to null because JSON.stringify would drop an undefined value, and the
  // key with it. The path keeps its query, so the search form shows up as /compat/echo?q=trips.
  const seen = {
    method: req.method,
    path: req.url,
    body,
    referer: req.headers.referer ?? null,
    dest: req.headers['sec-fetch-dest'] ?? null,
    site: req.headers['sec-fetch-site'] ?? null,
    mode: req.headers['sec-fetch-mode'] ?? null,
    user: req.headers['sec-fetch-user'] ?? null,
  };
  html(
    res,
    `<pre id="seen">${JSON.stringify(seen).replace(/</g, '\\u003c')}</pre>
<script>window.__result = JSON.parse(document.getElementById('seen').textContent);</script>`
  );
}

/**
 * Keys are bare pathnames, as the server looks them up without the query. Some pages need a
 * partner: the cookies page fetches /compat/cookie-echo, the event source page opens
 * /compat/events, and the web socket page connects to /live, which the server's upgrade handler
 * answers.
 */
export const compatPages: Record<string, Handler> = {
  '/compat/router': (_req, res) =>
    html(
      res,
      probe(`
history.pushState({ page: 'trips' }, '', '/compat/router/trips');
const afterPush = location.pathname;
const popped = new Promise((resolve) => addEventListener('popstate', (event) => resolve(event.state), { once: true }));
history.back();
const state = await popped;
return { afterPush, afterBack: location.pathname, state, length: history.length > 0 };`)
    ),
  '/compat/login': (req, res) => {
    // A first visit has no cookie and goes to the form page, which sets it and comes straight back
    // by location.replace, leaving no history entry of its own. The browser must keep the cookie,
    // or the two pages go on sending it to each other and no result is set.
    if (!/compat-session=1/.test(req.headers.cookie ?? '')) {
      redirect(res, 302, '/compat/login/form');
      return;
    }
    // signedIn can be a constant, since only a request with the cookie gets this far. The script
    // could not check it itself: the cookie is HttpOnly.
    html(res, probe(`return { path: location.pathname, signedIn: true };`));
  },
  '/compat/login/form': (_req, res) =>
    html(res, `<script>location.replace('/compat/login');</script>`, {
      'set-cookie': 'compat-session=1; Path=/; Secure; HttpOnly; SameSite=Lax',
    }),
  '/compat/cookies': (_req, res) =>
    html(
      res,
      probe(`
const seen = await (await fetch('/compat/cookie-echo')).text();
const names = (text) => text.split(/;\\s*/).map((pair) => pair.split('=')[0]).filter((name) => name.startsWith('c-')).sort();
return { script: names(document.cookie), server: names(seen) };`),
      {
        'set-cookie': [
          'c-plain=1; Path=/',
          'c-httponly=1; Path=/; HttpOnly',
          'c-lax=1; Path=/; Secure; SameSite=Lax',
          'c-strict=1; Path=/; Secure; SameSite=Strict',
          'c-none=1; Path=/; Secure; SameSite=None',
          'c-host=1; Path=/; Secure',
        ],
      }
    ),
  '/compat/cookie-echo': (req, res) => {
    // Gives the page the Cookie header as the server got it, to set beside document.cookie. For
    // example, c-httponly can appear in the server's list but not in the script's. The page's 'c-'
    // filter leaves compat-session out of both.
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end(req.headers.cookie ?? '');
  },
  '/compat/storage': (_req, res) =>
    html(
      res,
      probe(`
localStorage.setItem('k', 'v');
sessionStorage.setItem('k', 'v');
const db = await new Promise((resolve, reject) => {
  const open = indexedDB.open('compat', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('s');
  open.onsuccess = () => resolve(open.result);
  open.onerror = () => reject(open.error);
});
db.close();
const estimate = navigator.storage && typeof navigator.storage.estimate === 'function';
return { local: localStorage.getItem('k'), session: sessionStorage.getItem('k'), indexedDB: true, estimate, caches: typeof caches };`)
    ),
  '/compat/service-worker': (_req, res) =>
    html(
      res,
      probe(`
const registration = await navigator.serviceWorker.register('/compat/sw.js', { scope: '/compat/' });
await navigator.serviceWorker.ready;
if (!navigator.serviceWorker.controller) {
  await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
}
const answer = await (await fetch('/compat/sw-answer')).text();
await registration.unregister();
return { registered: true, answer };`)
    ),
  '/compat/sw.js': (_req, res) => {
    // Browsers refuse to register a worker whose script is not served with a JavaScript type.
    res.writeHead(200, { 'content-type': 'text/javascript' });
    // skipWaiting and clients.claim let the worker take over the page that has just registered it.
    // Without the claim, that page would wait for a controllerchange that does not come. Requests
    // other than /compat/sw-answer get no respondWith and go to the network as usual.
    res.end(`self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).pathname === '/compat/sw-answer') event.respondWith(new Response('from the worker'));
});`);
  },
  '/compat/sw-answer': (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain' });
    // Differs from the worker's text on purpose, so the result tells which of the two answered the
    // fetch.
    res.end('from the network');
  },
  '/compat/event-source': (_req, res) =>
    html(
      res,
      probe(`
const source = new EventSource('/compat/events');
const data = await new Promise((resolve, reject) => {
  source.onmessage = (event) => resolve(event.data);
  source.onerror = () => reject(new Error('EventSource failed'));
});
source.close();
return { data };`)
    ),
  '/compat/events': (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-store' });
    // The empty line ends the event. With a single newline the browser would go on waiting for
    // more fields and onmessage would not fire.
    res.write('data: trip offered\n\n');
    // Left open, as a live channel is; the server's close ends it.
  },
  '/compat/web-socket': (_req, res) =>
    html(
      res,
      probe(`
const socket = new WebSocket(location.origin.replace(/^http/, 'ws') + '/live');
const messages = [];
await new Promise((resolve, reject) => {
  socket.onmessage = (event) => {
    messages.push(event.data);
    if (messages.length === 1) socket.send('ping');
    else resolve();
  };
  socket.onerror = () => reject(new Error('WebSocket failed'));
});
socket.close();
return { messages };`)
    ),
  '/compat/forms': (_req, res) =>
    html(
      res,
      `<form id="get" action="/compat/echo" method="get"><input name="q" value="trips"><button id="send-get">Search</button></form>
<form id="post-303" action="/compat/post/303" method="post"><input name="fare" value="12"><button id="send-303">Send</button></form>
<form id="post-307" action="/compat/post/307" method="post"><input name="fare" value="12"><button id="send-307">Send</button></form>
<form id="post-308" action="/compat/post/308" method="post"><input name="fare" value="12"><button id="send-308">Send</button></form>
<a id="link" href="/compat/echo">Open</a>
<a id="download" href="/compat/download.csv">Statement</a>
<script>window.__result = { page: 'forms' };</script>`
    ),
  '/compat/post/303': (_req, res) => redirect(res, 303, '/compat/echo'),
  '/compat/post/307': (_req, res) => redirect(res, 307, '/compat/echo'),
  '/compat/post/308': (_req, res) => redirect(res, 308, '/compat/echo'),
  '/compat/echo': echo,
  '/compat/download.csv': (_req, res) => {
    // The attachment disposition makes the browser download the file instead of showing it, so the
    // forms page with the link stays in place.
    res.writeHead(200, {
      'content-type': 'text/csv',
      'content-disposition': 'attachment; filename="statement.csv"',
    });
    res.end('date,fare\n2026-12-21,12\n');
  },
  '/compat/frame-headers': (_req, res) =>
    html(res, probe(`return { shown: true, topIsSelf: top === self };`), {
      'x-frame-options': 'DENY',
      'content-security-policy': "frame-ancestors 'self'",
    }),
  '/compat/permissions': (_req, res) =>
    html(
      res,
      probe(`
const state = async (name) => {
  try { return (await navigator.permissions.query({ name })).state; } catch (error) { return 'error ' + error.name; }
};
return {
  geolocation: await state('geolocation'),
  camera: await state('camera'),
  microphone: await state('microphone'),
  notifications: await state('notifications'),
  notification: typeof Notification === 'undefined' ? 'none' : Notification.permission,
};`)
    ),
  '/compat/clipboard': (_req, res) =>
    html(
      res,
      `<button id="copy">Copy trip code</button>
<script>
document.getElementById('copy').addEventListener('click', () => {
  navigator.clipboard.writeText('TRIP-42').then(() => 'written', (error) => 'refused ' + error.name)
    .then((write) => { window.__result = { write }; });
});
</script>`
    ),
  '/compat/popup': (_req, res) =>
    html(
      res,
      `<button id="open">Open receipt</button>
<script>
document.getElementById('open').addEventListener('click', () => {
  const opened = window.open('/compat/echo', '_blank');
  // Kept where the page that takes its place can read it too.
  localStorage.setItem('compat-popup', JSON.stringify({ returned: opened === null ? 'null' : typeof opened }));
});
</script>`
    ),
};
