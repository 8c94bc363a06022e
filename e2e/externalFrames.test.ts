import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_IDS as ID } from '../demo-portal/paths';
import type { PreviewHandle } from '../preview';
import { eventually, startTestPreview } from './support';

/** Frames of a page whose address is a phone number: plainly, and inside frames of their own. */
const STORM = `(() => {
  const frame = (attributes) => {
    const element = Object.assign(document.createElement('iframe'), attributes);
    document.body.append(element);
    return element;
  };
  for (let i = 0; i < 20; i++) frame({ src: 'tel:+1555020' + i });
  for (let i = 0; i < 3; i++) frame({ srcdoc: '<iframe src="tel:+1555030' + i + '"></iframe>' });
  for (let i = 0; i < 2; i++) {
    frame({ src: 'data:text/html,' + encodeURIComponent('<iframe src="tel:+1555040' + i + '"></iframe>') });
  }
  frame({}).contentWindow.location = 'tel:+15550500';
  return document.querySelectorAll('iframe').length;
})()`;

// A page (a foreign frame, an advert) may fill itself with frames of external addresses; the
// phone shows nothing in them and the driver's taps go on working.
describe('frames whose address is an external scheme', () => {
  let preview: PreviewHandle;

  before(async () => {
    preview = await startTestPreview();
    await preview.waitForIdle();
  });

  after(async () => {
    await preview?.stop();
  });

  it('launch nothing, and leave the next tap to the page', async () => {
    assert.ok((await preview.webView().evaluate<number>(STORM)) >= 26);
    await preview.webView().locator(`#${ID.linkTel}`).click();
    // Without the fix no tap reaches the page again: this wait only ends that hang.
    await eventually(
      () => preview.events.launches.length > 0,
      'the tapped link’s hand-off',
      10_000
    );
    assert.deepEqual(
      preview.events.launches.map(({ url }) => url),
      ['tel:+15550100']
    );
    assert.deepEqual(preview.events.hostErrors, []);
  });
});
