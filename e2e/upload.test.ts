import assert from 'node:assert/strict';
import { open } from 'node:fs/promises';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { DemoUpload } from '../demo-portal';
import { DEMO_IDS as ID, DEMO_PAGES as P } from '../demo-portal/paths';
import type { PreviewHandle } from '../preview';
import { selectors } from '../preview/system';
import { eventually, startTestPreview } from './support';

const UPLOAD_PAGE = `https://driver.tarvok.example${P.upload}`;
const SHEET = '[data-testid="bottom-sheet"]';
const EXIT_DIALOG = '[data-testid="exit-dialog"]';
/** Whatever could be left on screen after a file chooser: the app's and the system's. */
const OVERLAYS = [
  SHEET,
  EXIT_DIALOG,
  selectors.camera,
  selectors.gallery,
  selectors.permissionDialog,
];

async function isJpeg(path: string): Promise<boolean> {
  const file = await open(path);
  try {
    const { buffer } = await file.read(Buffer.alloc(3), 0, 3, 0);
    return buffer.equals(Buffer.from([0xff, 0xd8, 0xff]));
  } finally {
    await file.close();
  }
}

describe('photo uploads on the demo upload page', () => {
  let preview: PreviewHandle;
  let uploads = 0;
  let picks = 0;

  const frame = () => preview.webView();
  const shown = async (selector: string) => (await preview.page.locator(selector).count()) > 0;
  const newUploads = () => preview.portal.uploads.slice(uploads);
  const newPicks = () =>
    preview.events.picks.slice(picks).map(({ source, path }) => ({
      source,
      taken: path !== null,
    }));
  const filesIn = (field: string) =>
    frame().evaluate(`document.getElementById(${JSON.stringify(field)}).files.length`);

  async function openSheet(field: string): Promise<void> {
    await frame().locator(`#${field}`).click();
    await eventually(() => shown(SHEET), 'the source chooser');
    const sheet = preview.page.locator(SHEET);
    assert.equal(await sheet.getByText('Select source', { exact: true }).isVisible(), true);
    assert.equal(await sheet.getByText('Camera', { exact: true }).isVisible(), true);
    assert.equal(await sheet.getByText('Gallery / Files', { exact: true }).isVisible(), true);
  }

  async function choose(row: 'Camera' | 'Gallery / Files'): Promise<void> {
    await preview.page.locator(SHEET).getByText(row, { exact: true }).click();
    await eventually(async () => !(await shown(SHEET)), 'the sheet to close');
  }

  async function inCamera(button: 'shutter' | 'cancel'): Promise<void> {
    const done = preview.events.picks.length;
    await eventually(() => shown(selectors.camera), 'the camera');
    await preview.page
      .locator(button === 'shutter' ? selectors.cameraShutter : selectors.cameraCancel)
      .click();
    // The pick is recorded once the camera has closed; a second one may open at once.
    await eventually(() => preview.events.picks.length > done, 'the camera to close');
  }

  async function inGallery(item: number | 'cancel'): Promise<void> {
    const done = preview.events.picks.length;
    await eventually(() => shown(selectors.gallery), 'the gallery');
    await preview.page
      .locator(item === 'cancel' ? selectors.galleryCancel : selectors.galleryItem(item))
      .click();
    await eventually(() => preview.events.picks.length > done, 'the gallery to close');
  }

  /** One JPEG reached the portal from this field, and the page shows what it received. */
  async function assertUploaded(field: string): Promise<DemoUpload> {
    await eventually(() => newUploads().length > 0, 'the upload');
    await preview.waitForIdle();
    const [upload, ...more] = newUploads();
    assert.ok(upload);
    assert.deepEqual(more, []);
    assert.equal(upload.field, field);
    assert.equal(upload.contentType, 'image/jpeg');
    assert.ok(await isJpeg(upload.path), 'the file is a JPEG');
    const image = frame().locator(`#${ID.uploadedImage}`);
    await eventually(
      () => image.evaluate((node: HTMLImageElement) => node.complete && node.naturalWidth > 0),
      'the portal to show the photo'
    );
    assert.match(
      (await frame().locator(`#${ID.uploadList}`).textContent()) ?? '',
      new RegExp(upload.filename.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    );
    return upload;
  }

  /** The field got its empty answer: nothing sent, nothing left on screen. */
  async function assertNothingSent(field: string): Promise<void> {
    await preview.settled();
    assert.deepEqual(newUploads(), []);
    assert.equal(await filesIn(field), 0);
    assert.equal(frame().url(), UPLOAD_PAGE);
    for (const overlay of OVERLAYS) assert.equal(await shown(overlay), false, overlay);
  }

  before(async () => {
    preview = await startTestPreview();
    await preview.waitForIdle();
    await frame().locator(`#${ID.linkUpload}`).click();
    await eventually(() => frame().url() === UPLOAD_PAGE, 'the upload page');
    await preview.waitForIdle();
  });

  beforeEach(() => {
    uploads = preview.portal.uploads.length;
    picks = preview.events.picks.length;
  });

  after(async () => {
    await preview?.stop();
  });

  it('"Camera", shutter: the portal receives one JPEG and shows it', async () => {
    await openSheet(ID.imageInput);
    await choose('Camera');
    await inCamera('shutter');

    const upload = await assertUploaded('photo');
    const [pick] = preview.events.picks.slice(picks);
    assert.deepEqual(pick?.options, {
      imageQuality: 80,
      preferredCamera: 'rear',
      maxWidth: null,
      maxHeight: null,
      requestFullMetadata: true,
    });
    assert.equal(upload.size > 0, true);
    assert.deepEqual(newPicks(), [{ source: 'camera', taken: true }]);
  });

  it('"Camera", cancel: the camera opens again; cancelled too, the field stays empty', async () => {
    await openSheet(ID.imageInput);
    await choose('Camera');
    await inCamera('cancel');
    await inCamera('cancel');

    await assertNothingSent(ID.imageInput);
    assert.deepEqual(newPicks(), [
      { source: 'camera', taken: false },
      { source: 'camera', taken: false },
    ]);
  });

  it('"Gallery / Files", cancel: the camera opens, and its photo is uploaded', async () => {
    await openSheet(ID.imageInput);
    await choose('Gallery / Files');
    await inGallery('cancel');
    await inCamera('shutter');

    await assertUploaded('photo');
    assert.deepEqual(newPicks(), [
      { source: 'gallery', taken: false },
      { source: 'camera', taken: true },
    ]);
  });

  it('the PDF-only field offers the same sheet and gets an image', async () => {
    await openSheet(ID.pdfInput);
    await choose('Gallery / Files');
    await inGallery(0);

    await assertUploaded('licence');
    assert.deepEqual(newPicks(), [{ source: 'gallery', taken: true }]);
  });

  const dismissals = [
    { how: 'a tap outside it', dismiss: () => preview.page.touchscreen.tap(200, 200) },
    { how: 'the back gesture', dismiss: () => preview.back() },
    {
      how: 'a downward drag',
      dismiss: async () => {
        const box = await preview.page.locator(SHEET).getByText('Select source').boundingBox();
        assert.ok(box, 'the heading on screen');
        // A finger, as on the phone.
        const cdp = await preview.page.context().newCDPSession(preview.page);
        const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
          cdp.send('Input.dispatchTouchEvent', {
            type,
            touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + 20, y }],
          });
        await touch('touchStart', box.y + 5);
        for (let step = 1; step <= 10; step++) await touch('touchMove', box.y + 5 + step * 20);
        await touch('touchEnd', box.y + 205);
        await cdp.detach();
      },
    },
  ];
  for (const { how, dismiss } of dismissals) {
    it(`the sheet dismissed by ${how}: nothing uploaded, no picker opened`, async () => {
      await openSheet(ID.imageInput);
      await dismiss();
      await eventually(async () => !(await shown(SHEET)), 'the sheet to close');

      await assertNothingSent(ID.imageInput);
      assert.deepEqual(newPicks(), []);
    });
  }

  it('a failing picker: one "file selector failed: " line and nothing on screen', async () => {
    const lines = preview.events.debugLog.length;
    preview.faults.picker = () => new Error('the camera app cannot be reached');
    try {
      await openSheet(ID.imageInput);
      await choose('Camera');
      await eventually(() => preview.events.debugLog.length > lines, 'the debug log line');

      await assertNothingSent(ID.imageInput);
      const logged = preview.events.debugLog.slice(lines);
      assert.equal(logged.length, 1, logged.join('\n'));
      assert.ok(logged[0]?.startsWith('file selector failed: '), logged[0]);
      assert.deepEqual(newPicks(), []);
    } finally {
      preview.faults.picker = undefined;
    }
  });

  it('leaves no error behind', () => {
    assert.deepEqual(preview.events.unhandledRejections, []);
    assert.deepEqual(preview.events.hostErrors, []);
    assert.deepEqual(preview.events.pageErrors, []);
  });
});
