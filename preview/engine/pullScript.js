// Runs right after frameScript.js, in the same isolated world of the web view's frame (the
// host adds the two as one script): the page's scroll position and the pull-to-refresh drag,
// told to the host through the frame script's report. Plain browser JavaScript, never transpiled.
(function () {
  const report = globalThis.__tvkWebViewReport;
  if (typeof report !== 'function') return;
  delete globalThis.__tvkWebViewReport;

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
  window.addEventListener('scroll', (event) => event.isTrusted && checkTop(), { passive: true });
  // Read in the next frame, when the browser lays the page out anyway: read at once, it would
  // force a layout of its own before the page has finished loading.
  document.addEventListener('DOMContentLoaded', () => requestAnimationFrame(checkTop));

  // A drag downwards is a pull only where the phone's browser would pull: the drag overscrolls
  // the document's root at its top, and nothing on its way takes it. The way is the scroll
  // chain, taken along the touch's composed path (through shadow roots and slots): each
  // element that scrolls must be at its top and let the drag go on (overscroll-behavior-y
  // neither contain nor none, the root's own included), touch-action must leave vertical
  // panning, and the page must not have cancelled the touch. An element placed fixed or
  // absolute chains to its containing block, not to the elements around it, so a fixed header
  // over a scrolled list still pulls. The frame keeps its pointer events to itself, so the
  // app's pull-to-refresh container hears of the drag from here. A drag in a frame inside the
  // page never pulls, as on the phone.
  let drag = null;
  const scrolls = (style) => ['auto', 'scroll', 'overlay'].includes(style.overflowY);
  const keepsDrag = (style) => ['contain', 'none'].includes(style.overscrollBehaviorY);
  const pansVertically = (style) =>
    /\b(auto|manipulation|pan-y|pan-up|pan-down)\b/.test(style.touchAction);
  const holdsFixed = (style) =>
    style.transform !== 'none' ||
    style.perspective !== 'none' ||
    style.filter !== 'none' ||
    /paint|layout|strict|content/.test(style.contain) ||
    /transform|perspective|filter/.test(style.willChange);
  // The scrollers the drag would chain through, outwards; null when the drag may not pull.
  const pullChain = (path) => {
    const html = document.documentElement;
    const scrollers = [];
    // Touch-action counts up to the nearest scroller, which does the panning.
    let panning = true;
    let placed = null;
    for (const element of path) {
      if (!(element instanceof Element)) continue;
      const style = getComputedStyle(element);
      if (panning && !pansVertically(style)) return null;
      if (element === html) break;
      const contains =
        placed === null ||
        holdsFixed(style) ||
        (placed === 'absolute' && style.position !== 'static');
      if (!contains) continue;
      placed = style.position === 'fixed' || style.position === 'absolute' ? style.position : null;
      if (scrolls(style)) {
        panning = false;
        if (keepsDrag(style)) return null;
        scrollers.push(element);
      }
    }
    const root = [html, document.body].filter(Boolean);
    return root.some((element) => keepsDrag(getComputedStyle(element))) ? null : scrollers;
  };
  const allAtTop = (scrollers) =>
    scrollTop() <= 0 && scrollers.every((element) => element.scrollTop <= 0);
  const startDrag = (y, path) => {
    const scrollers = pullChain(path);
    drag =
      scrollers && allAtTop(scrollers)
        ? { startY: y, distance: 0, pulling: false, scrollers }
        : null;
  };
  const moveDrag = (y) => {
    if (!drag) return;
    const distance = y - drag.startY;
    if (!drag.pulling) {
      if (distance < 0 || !allAtTop(drag.scrollers)) drag = null;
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
  // The page cancelled the touch: no pull for the rest of it, and one under way goes away.
  const refuseDrag = () => {
    if (drag && drag.pulling) report({ kind: 'pull', phase: 'cancel', distance: drag.distance });
    drag = null;
  };
  const trusted = (listener) => (event) => {
    if (event.isTrusted) listener(event);
  };
  // Whether the page cancelled a touch is known only once all its listeners have run: each
  // touch event is taken after its dispatch, at the next touch event or in a task of its own,
  // whichever comes first, and in order.
  const afterDispatch = [];
  const takeDispatched = () => {
    while (afterDispatch.length > 0) afterDispatch.shift()();
  };
  const afterListeners = (event, take) => {
    takeDispatched();
    afterDispatch.push(() => take(event.defaultPrevented));
    setTimeout(takeDispatched, 0);
  };
  const firstTouchY = (event) => (event.touches.length === 1 ? event.touches[0].clientY : null);
  const touch = { passive: true, capture: true };
  window.addEventListener(
    'touchstart',
    trusted((event) => {
      const y = firstTouchY(event);
      // The path is there only while the event is dispatched.
      const path = event.composedPath();
      afterListeners(event, (cancelled) => {
        if (y === null || cancelled) drag = null;
        else startDrag(y, path);
      });
    }),
    touch
  );
  window.addEventListener(
    'touchmove',
    trusted((event) => {
      const y = firstTouchY(event);
      afterListeners(event, (cancelled) => {
        if (cancelled) refuseDrag();
        else if (y !== null) moveDrag(y);
      });
    }),
    touch
  );
  for (const type of ['touchend', 'touchcancel']) {
    window.addEventListener(
      type,
      trusted((event) => afterListeners(event, endDrag)),
      touch
    );
  }
  window.addEventListener(
    'mousedown',
    trusted((event) => event.button === 0 && startDrag(event.clientY, event.composedPath())),
    true
  );
  window.addEventListener(
    'mousemove',
    trusted((event) => (event.buttons & 1) === 1 && moveDrag(event.clientY)),
    true
  );
  window.addEventListener('mouseup', trusted(endDrag), true);
})();
