import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_PAGES as P } from '../demo-portal/paths';
import type { PreviewHandle } from '../preview';
import { eventually, PORTAL, startTestPreview } from './support';

const DRIVER_PAGE = `${PORTAL}${P.driver}`;
const NAVIGATE = 'intent://navigate?to=52.5,13.4#Intent;scheme=geo;';
const withFallback = (fallback: string) =>
  `${NAVIGATE}package=com.maps.app;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;

describe('intent links in the portal', () => {
  let preview: PreviewHandle;
  const frame = () => preview.webView();

  /** Taps a link to the address, as a portal's "Navigate" button. */
  async function tap(address: string): Promise<void> {
    await frame().evaluate((href) => {
      document.getElementById('intent-link')?.remove();
      const link = document.createElement('a');
      link.id = 'intent-link';
      link.href = href;
      link.textContent = 'Navigate';
      document.body.prepend(link);
    }, address);
    await frame().locator('#intent-link').click();
  }

  before(async () => {
    preview = await startTestPreview();
    await preview.waitForIdle();
  });

  after(async () => {
    await preview?.stop();
  });

  it('starts the app an intent link asks for, and the web view stays', async () => {
    await tap(`${NAVIGATE}component=com.maps.app/.Inner;end`);
    await eventually(() => preview.events.intentLaunches.length === 1, 'the intent launch');
    const [launch] = preview.events.intentLaunches;
    assert.equal(launch?.opened, true);
    assert.equal(launch?.link.data, 'geo://navigate?to=52.5,13.4');
    assert.deepEqual(preview.events.launches, []);
    assert.equal(frame().url(), DRIVER_PAGE);
  });

  it('hands a foreign fallback to the phone when no app takes the link', async () => {
    await tap(withFallback('https://maps.example.com/?q=52.5,13.4'));
    await eventually(() => preview.events.launches.length === 1, 'the fallback hand-off');
    assert.equal(preview.events.intentLaunches.at(-1)?.opened, false);
    assert.equal(preview.events.launches[0]?.url, 'https://maps.example.com/?q=52.5,13.4');
    assert.equal(frame().url(), DRIVER_PAGE);
  });

  it('runs no script fallback', async () => {
    const launches = preview.events.intentLaunches.length;
    await tap(withFallback('javascript:document.title="hijacked"'));
    await eventually(
      () => preview.events.intentLaunches.length === launches + 1,
      'the intent launch'
    );
    // Whatever the app would do next in answer has been done by then.
    await preview.settled();
    assert.equal(preview.events.launches.length, 1);
    assert.notEqual(await frame().title(), 'hijacked');
    assert.equal(frame().url(), DRIVER_PAGE);
  });

  it('loads a portal fallback in the web view when no app takes the link', async () => {
    await tap(withFallback(`${PORTAL}${P.trips}`));
    await eventually(() => frame().url() === `${PORTAL}${P.trips}`, 'the fallback page');
    assert.equal(preview.events.launches.length, 1);
  });
});
