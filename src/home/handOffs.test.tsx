import { act, render } from '@testing-library/react-native';

import { TvkDriverApp } from '../app/TvkDriverApp';
import type { EngineCommand } from '../platform';
import { createFakePlatform } from '../../test-support/fakePlatform';
import { UNPROMPTED_HAND_OFF_INTERVAL_MS } from '../portal/handOffLimit';

const PORTAL_FILE = 'https://driver.tarvok.example/driver/statement.pdf';

function renderApp() {
  const platform = createFakePlatform();
  render(<TvkDriverApp platform={platform} />);
  const navigate = (url: string, hasGesture: boolean) =>
    act(() => platform.engine.emit({ type: 'navigationRequest', url, headers: {}, hasGesture }));
  const loads = () =>
    platform.engine.commands
      .filter(
        (command): command is Extract<EngineCommand, { type: 'loadRequest' }> =>
          command.type === 'loadRequest'
      )
      .map(({ url }) => url);
  const launched = () => platform.launches.map(({ url }) => url);
  return { platform, navigate, loads, launched };
}

describe("the home screen's hand-offs", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens one app for a loop that no tap started, every tapped one, and the next after a pause', () => {
    const { platform, navigate, launched } = renderApp();
    for (let i = 0; i < 200; i++) navigate('tel:+4930123456', false);
    navigate('sms:+4930123456', true);
    act(() => jest.advanceTimersByTime(UNPROMPTED_HAND_OFF_INTERVAL_MS));
    navigate('mailto:dispatch@tarvok.example', false);

    expect(launched()).toEqual([
      'tel:+4930123456',
      'sms:+4930123456',
      'mailto:dispatch@tarvok.example',
    ]);
    expect(platform.logLines).toEqual(['hand-off without a user gesture dropped: tel:+4930123456']);
  });

  it('limits the hand-off of downloads too: they come with no gesture', () => {
    const { platform, launched } = renderApp();
    const download = () =>
      act(() =>
        platform.engine.emit({
          type: 'download',
          url: PORTAL_FILE,
          userAgent: '',
          contentDisposition: 'attachment',
          mimeType: 'application/pdf',
          contentLength: 1,
        })
      );
    for (let i = 0; i < 4; i++) download();
    expect(launched()).toEqual([PORTAL_FILE]);
  });

  it('loads the portal fallback of an intent link that no app takes', async () => {
    const { platform, navigate, loads, launched } = renderApp();
    const fallback = 'https://driver.tarvok.example/driver/route';
    navigate(
      `intent://navigate#Intent;scheme=geo;package=com.maps.app;S.browser_fallback_url=${encodeURIComponent(fallback)};end`,
      true
    );
    await act(() => Promise.resolve());

    expect(platform.intents).toHaveLength(1);
    expect(loads()).toEqual(['https://driver.tarvok.example/driver/', fallback]);
    expect(launched()).toEqual([]);
  });
});
