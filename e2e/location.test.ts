import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_IDS as ID, DEMO_PAGES as P } from '../demo-portal/paths';
import type { Frame } from 'playwright-core';
import type { PreviewHandle } from '../preview';
import { appText, backTo, eventually, openPage, PORTAL, startTestPreview } from './support';

/** The preview phone's fixed position, as the demo page prints it. */
const POSITION = 'position 52.52, 13.405 (±12 m)';
const REFUSED = 'error 1: User denied Geolocation';
const INSECURE = 'error 1: Only secure origins are allowed';

describe('pages that ask for the device location', () => {
  let preview: PreviewHandle;

  const prompts = (origin: string) =>
    preview.events.engineEvents.filter(
      (event) => event.type === 'geolocationPrompt' && event.origin === origin
    ).length;

  /** Taps the page's locate button and waits for what the page got back. */
  async function locate(frame: Frame, button: string, result: string): Promise<string> {
    const output = frame.locator(`#${result}`);
    await frame.locator(`#${button}`).click();
    await eventually(async () => {
      const text = (await output.textContent()) ?? '';
      return text !== 'asking…' && text !== 'not asked';
    }, `an answer in #${result}`);
    const answer = (await output.textContent()) ?? '';
    // Cleared, so that the next tap's answer cannot be mistaken for this one.
    await output.evaluate((node) => {
      node.textContent = 'not asked';
    });
    return answer;
  }

  before(async () => {
    preview = await startTestPreview();
    await preview.waitForIdle();
  });

  after(async () => {
    await preview?.stop();
  });

  it('lets the portal page over https read the position, and keeps that answer', async () => {
    await openPage(preview, `#${ID.linkLocation}`, `${PORTAL}${P.location}`);
    const frame = preview.webView();

    assert.equal(await locate(frame, ID.locate, ID.locationResult), POSITION);
    assert.equal(prompts(PORTAL), 1, 'the app was asked once');
    // Retained: the web view does not ask the app again for this origin.
    assert.equal(await locate(frame, ID.locate, ID.locationResult), POSITION);
    assert.equal(prompts(PORTAL), 1);
    assert.equal(await appText(preview), '');

    await backTo(preview, `${PORTAL}${P.driver}`);
  });

  it('refuses a portal page over http, as the phone’s web view does, without asking the app', async () => {
    const origin = 'http://203.0.113.10';
    await openPage(preview, `#${ID.linkServerLocation}`, `${origin}${P.location}`);
    const frame = preview.webView();

    assert.equal(await locate(frame, ID.locate, ID.locationResult), INSECURE);
    assert.equal(await locate(frame, ID.locate, ID.locationResult), INSECURE);
    assert.equal(prompts(origin), 0, 'the app was never asked');
    assert.equal(await appText(preview), '');

    await backTo(preview, `${PORTAL}${P.driver}`);
  });

  it('refuses a foreign frame inside the portal page, and asks again next time', async () => {
    await openPage(preview, `#${ID.linkLocation}`, `${PORTAL}${P.location}`);
    const foreign = preview.webView().childFrames()[0];
    assert.equal(foreign?.url(), `https://elsewhere.example${P.foreignFrame}`);
    await foreign.waitForLoadState();

    const origin = 'https://elsewhere.example';
    assert.equal(await locate(foreign, ID.frameLocate, ID.frameLocationResult), REFUSED);
    assert.equal(prompts(origin), 1);
    // Not retained: the next request is put to the app again, and refused again.
    assert.equal(await locate(foreign, ID.frameLocate, ID.frameLocationResult), REFUSED);
    assert.equal(prompts(origin), 2);
    // The portal page around it keeps its own answer.
    assert.equal(await locate(preview.webView(), ID.locate, ID.locationResult), POSITION);
    assert.equal(await appText(preview), '');
  });

  it('showed the driver nothing and left no error behind', () => {
    assert.deepEqual(preview.events.dialogs, []);
    assert.deepEqual(preview.events.unhandledRejections, []);
    assert.deepEqual(preview.events.pageErrors, []);
    assert.deepEqual(preview.events.hostErrors, []);
  });
});
