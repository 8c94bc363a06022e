// The two full screens of the phone's system that the preview draws over the app: the camera
// and the gallery. Evaluated with systemLayer.js, just before it, which hands them its drawing
// tools; plain browser JavaScript, as that file is.
(function () {
  // Puts a factory on window that systemLayer.js calls with its drawing tools, getting back the
  // functions that open the camera and the gallery. Both build their whole element tree detached,
  // then pass it to openModal, which shows it and returns a promise. The wiring callback connects
  // the buttons to finish, whose argument becomes the result: a JPEG data URL from the camera, a
  // photo's index from the gallery, or null on cancel. The source is evaluated again on every host
  // call, so this check keeps the factory already defined in the window.
  if (window.__tvkPreviewScreens) return;

  const PHOTO_WIDTH = 720;
  const PHOTO_HEIGHT = 960;

  /** make and openModal are the layer's own; config() is the config of the current call. */
  window.__tvkPreviewScreens = function ({ make, openModal, config }) {
    // The camera takes the whole screen; the gallery, like any app, keeps the status bar.
    function screenCss(top) {
      // The bottom edge stops above the navigation bar, so the drawn back button stays reachable
      // while a screen is open. With top 0 the screen covers the status bar, because its z-index 2
      // beats the bar's 1.
      return (
        'position:absolute;left:0;right:0;top:' +
        top +
        'px;bottom:' +
        config().bars.navigation +
        'px;display:flex;flex-direction:column;pointer-events:auto;z-index:2;'
      );
    }

    // Paints one complete frame from the time in milliseconds alone and keeps no state between
    // frames, so it can be called at any moment. The horizon lies at 960 * 0.45 = 432, and the sun
    // swings between x = 120 and x = 600.
    function drawViewfinder(context, time) {
      const w = PHOTO_WIDTH;
      const h = PHOTO_HEIGHT;
      const horizon = h * 0.45;
      const sky = context.createLinearGradient(0, 0, 0, horizon);
      const hue = 200 + 20 * Math.sin(time / 4000);
      sky.addColorStop(0, 'hsl(' + hue + ',60%,55%)');
      sky.addColorStop(1, 'hsl(' + (hue + 10) + ',50%,85%)');
      context.fillStyle = sky;
      context.fillRect(0, 0, w, horizon);
      context.fillStyle = '#5d7f3a';
      context.fillRect(0, horizon, w, h - horizon);
      context.fillStyle = '#ffe08a';
      context.beginPath();
      context.arc(w / 2 + (w / 3) * Math.sin(time / 3000), horizon * 0.4, 40, 0, Math.PI * 2);
      context.fill();
      context.fillStyle = '#454545';
      context.beginPath();
      context.moveTo(w * 0.05, h);
      context.lineTo(w * 0.46, horizon);
      context.lineTo(w * 0.54, horizon);
      context.lineTo(w * 0.95, h);
      context.fill();
      // Lane marks running towards the viewer, so the viewfinder is visibly live.
      context.fillStyle = '#f5f5f5';
      for (let i = 0; i < 8; i++) {
        // The marks start an eighth of the way apart and wrap round every 2.5 s. Squaring p
        // bunches them near the horizon and spreads them towards the viewer: at time 0, i = 4
        // gives p = 0.5, y = 432 + 528 * 0.25 = 564 and a mark 7 wide and 14 high.
        const p = (i / 8 + time / 2500) % 1;
        const y = horizon + (h - horizon) * p * p;
        const size = 4 + 40 * p * p;
        context.fillRect(w / 2 - size / 4, y, size / 2, size);
      }
    }

    function camera() {
      const screen = make('div', 'camera', screenCss(0) + 'background:#000');
      const view = make(
        'div',
        null,
        'flex:1;min-height:0;display:flex;align-items:center;justify-content:center'
      );
      const canvas = make('canvas', 'cameraViewfinder', 'max-width:100%;max-height:100%');
      // These set the pixel size of the drawing and so of the photo; the CSS limits above only
      // scale what is displayed.
      canvas.width = PHOTO_WIDTH;
      canvas.height = PHOTO_HEIGHT;
      const controls = make(
        'div',
        null,
        'height:120px;flex:none;display:flex;align-items:center;justify-content:center;position:relative'
      );
      const cancel = make(
        'button',
        'cameraCancel',
        'position:absolute;left:20px;height:40px;padding:0 16px;border-radius:20px;' +
          'background:rgba(255,255,255,0.16);color:#fff;font-size:15px',
        'Cancel'
      );
      const shutter = make(
        'button',
        'cameraShutter',
        'width:72px;height:72px;border-radius:50%;background:#fff;box-shadow:0 0 0 5px rgba(255,255,255,0.4)'
      );
      shutter.setAttribute('aria-label', 'Take photo');
      controls.append(cancel, shutter);
      view.append(canvas);
      screen.append(view, controls);

      const context = canvas.getContext('2d');
      // Draws a first frame before the screen opens, so a shutter click that comes before the
      // first animation frame still captures a picture.
      drawViewfinder(context, performance.now());
      const animate = (time) => {
        // Closing the screen removes the canvas from the document, which ends the loop here
        // without any cancel call.
        if (!canvas.isConnected) return;
        drawViewfinder(context, time);
        requestAnimationFrame(animate);
      };
      return openModal(screen, null, (finish) => {
        requestAnimationFrame(animate);
        shutter.addEventListener('click', () => finish(canvas.toDataURL('image/jpeg', 0.8)));
        cancel.addEventListener('click', () => finish(null));
      });
    }

    function gallery(request) {
      const screen = make(
        'div',
        'gallery',
        screenCss(config().bars.status) + 'background:#fff;color:#1d1b20'
      );
      const header = make(
        'div',
        null,
        'height:56px;flex:none;display:flex;align-items:center;gap:12px;padding:0 8px'
      );
      const cancel = make(
        'button',
        'galleryCancel',
        'height:40px;padding:0 14px;border-radius:20px;background:transparent;color:#6750a4;font-size:15px',
        'Cancel'
      );
      header.append(cancel, make('span', null, 'font-size:20px', 'Photos'));
      const grid = make(
        'div',
        null,
        'flex:1;overflow-y:auto;display:grid;grid-template-columns:repeat(3,1fr);gap:2px;align-content:start'
      );
      const items = request.photos.map((photo, index) => {
        const item = make(
          'button',
          null,
          'padding:0;aspect-ratio:1;background:#ddd;overflow:hidden;display:block'
        );
        // Set by hand because make looks names up in config.ids, which holds just the common
        // prefix; index 1 becomes gallery-item-1, the form that selectors.galleryItem(1) looks
        // for.
        item.dataset.preview = config().ids.galleryItem + '-' + index;
        item.setAttribute('aria-label', photo.name);
        const image = make('img', null, 'width:100%;height:100%;object-fit:cover;display:block');
        image.src = photo.src;
        image.alt = '';
        item.append(image);
        return item;
      });
      grid.append(...items);
      screen.append(header, grid);
      return openModal(screen, null, (finish) => {
        // The index refers to request.photos, and the host uses it to look up the file name, so
        // both lists must keep the same order. Index 0 is a real pick; null alone means cancelled.
        items.forEach((item, index) => item.addEventListener('click', () => finish(index)));
        cancel.addEventListener('click', () => finish(null));
      });
    }

    return { camera, gallery };
  };
})();
