/**
 * Builds the viewer's page as a single string, with three independent flows in its script. The
 * frame loop sends back the number it last drew and asks again at once on a 204, while a failure
 * makes it pause for a second. The event stream only appends to the list, which scrolls along only
 * if it was already at the bottom. Input goes through one promise chain, where a failed post is
 * swallowed so that later ones still go out. A pending move is flushed before the touch ends.
 * Backticks and dollar-brace sequences in the script belong to the outer template, so it joins
 * strings with plus.
 */
const MODIFIER_KEYS = ['Shift', 'Control', 'Alt', 'Meta', 'CapsLock'];

/**
 * The live view's page: the phone's screen, each frame fetched once the one before is drawn (a
 * bitmap decoded off the page and closed once drawn, so memory stays flat), the pointer
 * sent as touches in fractions of the picture (so the viewer's scale does not matter), the
 * wheel as scrolling, keys by their names, and beside the phone what the app did (server-sent
 * events).
 */
export const liveViewPage = `<!doctype html>
<html lang="en">
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tarvok Driver preview</title>
<style>
  html, body { margin: 0; height: 100%; background: #202124; color: #e8eaed; font: 13px/1.4 system-ui, sans-serif; }
  body { display: flex; align-items: center; justify-content: center; gap: 24px; padding: 0 16px; box-sizing: border-box; }
  #screen { max-height: 96vh; max-width: 60vw; aspect-ratio: 412 / 915; border-radius: 18px; box-shadow: 0 4px 24px #000;
    touch-action: none; user-select: none; -webkit-user-drag: none; background: #000; }
  #panel { width: 380px; max-width: 36vw; height: 96vh; display: flex; flex-direction: column; }
  #panel h2 { font-size: 14px; margin: 0 0 8px; font-weight: 600; }
  #activity { list-style: none; margin: 0; padding: 0; overflow-y: auto; flex: 1; }
  #activity li { padding: 4px 6px; border-left: 3px solid #5f6368; margin-bottom: 3px; background: #2d2e31; overflow-wrap: anywhere; }
  #activity time { color: #9aa0a6; margin-right: 6px; font-variant-numeric: tabular-nums; }
  #activity a { color: #8ab4f8; }
  #activity li[data-kind="handOff"] { border-color: #8ab4f8; }
  #activity li[data-kind="navigation"] { border-color: #81c995; }
  #activity li[data-kind="permission"] { border-color: #fdd663; }
  #activity li[data-kind="download"], #activity li[data-kind="fileChooser"] { border-color: #c58af9; }
  #activity li[data-kind="pageError"], #activity li[data-kind="hostError"], #activity li[data-kind="portalProblem"] { border-color: #f28b82; }
</style>
<canvas id="screen" role="img" aria-label="Phone screen"></canvas>
<section id="panel" aria-label="What the app did">
  <h2>What the app did</h2>
  <ol id="activity"></ol>
</section>
<script>
  const screen = document.getElementById('screen');
  const list = document.getElementById('activity');
  const stream = new EventSource('/events');
  const context = screen.getContext('2d');
  (async () => {
    let shown = 0;
    for (;;) {
      try {
        const answer = await fetch('/frame?after=' + shown, { cache: 'no-store' });
        if (answer.status === 204) continue;
        if (!answer.ok) throw new Error(String(answer.status));
        const bitmap = await createImageBitmap(await answer.blob());
        if (screen.width !== bitmap.width || screen.height !== bitmap.height) {
          screen.width = bitmap.width;
          screen.height = bitmap.height;
        }
        context.drawImage(bitmap, 0, 0);
        bitmap.close();
        shown = Number(answer.headers.get('x-frame-number'));
        screen.dataset.frames = String(Number(screen.dataset.frames || 0) + 1);
      } catch {
        // The preview is stopping or starting again: ask again in a while.
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
    }
  })();
  stream.addEventListener('activity', (event) => {
    const { kind, text, at, link } = JSON.parse(event.data);
    const item = document.createElement('li');
    item.dataset.kind = kind;
    const time = document.createElement('time');
    time.textContent = new Date(at).toLocaleTimeString();
    item.append(time, text);
    if (link) {
      const open = document.createElement('a');
      open.href = link;
      open.textContent = 'Open';
      item.append(' ', open);
    }
    const atBottom = list.scrollTop + list.clientHeight >= list.scrollHeight - 4;
    list.append(item);
    if (atBottom) item.scrollIntoView({ block: 'end' });
  });

  let sending = Promise.resolve();
  const send = (path, body) => {
    // In order, one after another: a move must not overtake the touch that starts it.
    sending = sending.then(() => fetch(path, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
    })).catch(() => {});
  };
  const point = (event) => {
    const box = screen.getBoundingClientRect();
    const clamp = (value) => Math.min(1, Math.max(0, value));
    return { x: clamp((event.clientX - box.left) / box.width), y: clamp((event.clientY - box.top) / box.height) };
  };
  let down = null;
  let moved = null;
  screen.addEventListener('pointerdown', (event) => {
    if (down !== null) return;
    down = event.pointerId;
    screen.setPointerCapture(event.pointerId);
    send('/touch', { type: 'start', ...point(event) });
  });
  screen.addEventListener('pointermove', (event) => {
    if (event.pointerId !== down) return;
    // At most one move a frame of the viewer.
    if (moved === null) {
      requestAnimationFrame(() => {
        if (moved !== null) send('/touch', { type: 'move', ...moved });
        moved = null;
      });
    }
    moved = point(event);
  });
  const end = (type) => (event) => {
    if (event.pointerId !== down) return;
    down = null;
    if (moved !== null) { send('/touch', { type: 'move', ...moved }); moved = null; }
    send('/touch', { type, ...point(event) });
  };
  screen.addEventListener('pointerup', end('end'));
  screen.addEventListener('pointercancel', end('cancel'));
  screen.addEventListener('contextmenu', (event) => event.preventDefault());
  screen.addEventListener('wheel', (event) => {
    event.preventDefault();
    send('/wheel', { ...point(event), deltaX: event.deltaX, deltaY: event.deltaY });
  }, { passive: false });
  document.addEventListener('keydown', (event) => {
    if (${JSON.stringify(MODIFIER_KEYS)}.includes(event.key)) return;
    event.preventDefault();
    send('/key', { key: event.key, alt: event.altKey, ctrl: event.ctrlKey, meta: event.metaKey, shift: event.shiftKey });
  });
</script>
</html>
`;
