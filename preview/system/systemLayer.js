// What the phone's system draws around and over the app, drawn by the preview in the app's page:
// status bar, navigation bar, notices, permission dialogs, and the camera and gallery screens of
// systemScreens.js. The host evaluates the two files as they stand (never transpiled, so they
// must stay plain browser JavaScript) and then calls
// window.__tvkPreviewSystem.run(config, method, argument).
(function () {
  if (window.__tvkPreviewSystem) return;

  const NOTICE_MS = 2500;

  let config = null;
  let modal = null;
  let noticeTimer = 0;
  let clockTimer = 0;

  const svg = (paths) =>
    '<svg viewBox="0 0 24 24" width="15" height="15" fill="currentColor" aria-hidden="true">' +
    paths +
    '</svg>';
  const ICONS = {
    signal: svg('<path d="M2 22h20V2z"/>'),
    wifi: svg('<path d="M12 21 1 8.5a16 16 0 0 1 22 0z"/>'),
    battery: svg(
      '<path d="M8 3h2V1h4v2h2a1 1 0 0 1 1 1v18a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1z"/>'
    ),
    back: svg('<path d="M17 3.5v17L4 12z" fill="none" stroke="currentColor" stroke-width="2"/>'),
  };

  function find(name) {
    return document.querySelector('[data-preview="' + config.ids[name] + '"]');
  }

  function make(tag, name, css, text) {
    const node = document.createElement(tag);
    if (name) node.dataset.preview = config.ids[name];
    if (css) node.style.cssText = css;
    if (text) node.textContent = text;
    if (tag === 'button') node.type = 'button';
    return node;
  }

  function stylesheet() {
    const layer = '[data-preview="' + config.ids.layer + '"]';
    // The app's root sits between the bars, as the phone's window would.
    return (
      '#root{' +
      config.appWindowCss +
      '}' +
      layer +
      '{position:fixed;inset:0;z-index:2147483647;pointer-events:none;' +
      "font-family:Roboto,'Noto Sans','DejaVu Sans',sans-serif;-webkit-font-smoothing:antialiased}" +
      layer +
      ' *{box-sizing:border-box}' +
      layer +
      ' button{font:inherit;cursor:pointer;border:0;margin:0;-webkit-tap-highlight-color:transparent}'
    );
  }

  function clockText() {
    const now = new Date();
    return now.getHours() + ':' + String(now.getMinutes()).padStart(2, '0');
  }

  function applyStatusBar(style) {
    const bar = find('statusBar');
    bar.style.backgroundColor = style.color;
    bar.style.color = style.iconBrightness === 'light' ? '#ffffff' : '#1f1f1f';
    bar.dataset.iconBrightness = style.iconBrightness;
  }

  function isBackKey(event) {
    if (event.key === 'Escape') return true;
    return event.key === 'ArrowLeft' && event.altKey && !event.ctrlKey && !event.metaKey;
  }

  // Back keys belong to the system, as on the phone: the app never sees them as keys, only as the
  // back gesture. Alt+Left would otherwise also walk the browser's history.
  function onKey(event) {
    if (!isBackKey(event)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (event.type === 'keydown' && !event.repeat) back();
  }

  function back() {
    if (modal) {
      modal.cancel();
      return;
    }
    window[config.backBinding]();
  }

  function build() {
    // A document replaced in place (document.open) takes the open screen with it.
    if (modal) modal.cancel();
    const layer = make('div', 'layer');
    const style = document.createElement('style');
    style.textContent = stylesheet();

    const statusBar = make(
      'div',
      'statusBar',
      'position:absolute;top:0;left:0;right:0;height:' +
        config.bars.status +
        'px;display:flex;align-items:center;justify-content:space-between;padding:0 14px;' +
        'font-size:13px;font-weight:500;letter-spacing:0.2px;pointer-events:auto;z-index:1'
    );
    const clock = make('span', 'statusClock', '', clockText());
    const icons = make('span', null, 'display:flex;gap:4px;align-items:center');
    icons.innerHTML = ICONS.signal + ICONS.wifi + ICONS.battery;
    statusBar.append(clock, icons);

    const navBar = make(
      'div',
      'navBar',
      'position:absolute;bottom:0;left:0;right:0;height:' +
        config.bars.navigation +
        'px;background:#000;display:flex;align-items:center;padding-left:28px;' +
        'pointer-events:auto;z-index:4'
    );
    const backButton = make(
      'button',
      'navBack',
      'width:48px;height:48px;background:transparent;color:#fff;display:flex;' +
        'align-items:center;justify-content:center'
    );
    backButton.setAttribute('aria-label', 'Back');
    backButton.innerHTML = ICONS.back;
    backButton.addEventListener('click', back);
    navBar.append(backButton);

    layer.append(style, statusBar, navBar);
    document.body.append(layer);

    clearInterval(clockTimer);
    clockTimer = setInterval(() => {
      const node = find('statusClock');
      // Written only when the minute turns: a rewrite repaints the screen, which the live
      // view would send as a frame.
      const text = clockText();
      if (node && node.textContent !== text) node.textContent = text;
    }, 15000);
    // The same function twice is one listener, so rebuilding never doubles them.
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKey, true);
  }

  // Shows one screen that ends with a value; back (or a rebuilt layer) ends it with cancelValue.
  function openModal(node, cancelValue, wire) {
    if (modal) modal.cancel();
    return new Promise((resolve) => {
      const current = { cancel: () => finish(cancelValue) };
      function finish(value) {
        if (modal !== current) return;
        modal = null;
        node.remove();
        resolve(value);
      }
      modal = current;
      find('layer').append(node);
      wire(finish);
    });
  }

  function askPermission(request) {
    const scrim = make(
      'div',
      'permissionDialog',
      'position:absolute;inset:0;background:rgba(0,0,0,0.45);display:flex;align-items:center;' +
        'justify-content:center;pointer-events:auto;z-index:2'
    );
    scrim.setAttribute('role', 'dialog');
    scrim.setAttribute('aria-modal', 'true');
    const card = make(
      'div',
      null,
      'width:min(312px,88%);background:#f3edf7;color:#1d1b20;border-radius:28px;padding:24px;' +
        'display:flex;flex-direction:column;gap:8px'
    );
    const text = make(
      'div',
      'permissionText',
      'font-size:20px;line-height:28px;text-align:center;margin-bottom:16px',
      request.text
    );
    const buttonCss =
      'height:44px;border-radius:22px;background:#e8def8;color:#1d192b;font-size:15px;font-weight:500';
    const allow = make('button', 'permissionAllow', buttonCss, 'Allow');
    const deny = make('button', 'permissionDeny', buttonCss, "Don't allow");
    card.append(text, allow, deny);
    scrim.append(card);
    // Dismissed (back): neither answer, as the system's dialog that back closes.
    return openModal(scrim, null, (finish) => {
      allow.addEventListener('click', () => finish(true));
      deny.addEventListener('click', () => finish(false));
      if (request.scripted) {
        setTimeout(() => finish(request.scripted === 'allow'), request.delayMs);
      }
    });
  }

  function notice(text) {
    let toast = find('notice');
    if (!toast) {
      toast = make(
        'div',
        'notice',
        'position:absolute;left:50%;transform:translateX(-50%);bottom:' +
          (config.bars.navigation + 64) +
          'px;max-width:85%;padding:10px 18px;border-radius:20px;background:rgba(48,48,48,0.94);' +
          'color:#fff;font-size:14px;line-height:20px;text-align:center;pointer-events:none;z-index:3'
      );
      toast.setAttribute('role', 'status');
      find('layer').append(toast);
    }
    toast.textContent = text;
    clearTimeout(noticeTimer);
    noticeTimer = setTimeout(() => toast.remove(), NOTICE_MS);
  }

  const screens = window.__tvkPreviewScreens({ make, openModal, config: () => config });

  const methods = {
    install: () => undefined,
    notice,
    askPermission,
    camera: screens.camera,
    gallery: screens.gallery,
  };

  window.__tvkPreviewSystem = {
    run(nextConfig, method, argument) {
      config = nextConfig;
      if (!find('layer')) build();
      applyStatusBar(config.statusBar);
      return methods[method](argument);
    },
  };
})();
