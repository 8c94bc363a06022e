import { act, render } from '@testing-library/react-native';

import { TvkDriverApp } from '../app/TvkDriverApp';
import type { EngineCommand } from '../platform';
import { createFakePlatform } from '../../test-support/fakePlatform';
import { UNPROMPTED_HAND_OFF_INTERVAL_MS } from '../portal/handOffLimit';

const FOREIGN_FILE = 'https://files.example.com/statement.pdf';

function renderApp() {
  const platform = createFakePlatform();
  render(<TvkDriverApp platform={platform} />);
  let taps = 0;
  // A tapped navigation is a tap of its own unless it names the tap.
  const navigate = (url: string, hasGesture: boolean, gestureId = hasGesture ? ++taps : null) =>
    act(() =>
      platform.engine.emit({ type: 'navigationRequest', url, headers: {}, hasGesture, gestureId })
    );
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

  it('opens one app for a chain of hand-offs that one tap started, and the next tap’s', () => {
    const { platform, navigate, launched } = renderApp();
    // A page's timer keeps handing off while the tap's activation lasts.
    for (let i = 0; i < 26; i++) navigate(`tel:+49301234${i}`, true, 1);
    for (let i = 0; i < 25; i++) navigate(`https://elsewhere.example/${i}`, true, 1);
    navigate('sms:+4930123456', true, 2);

    expect(launched()).toEqual(['tel:+493012340', 'sms:+4930123456']);
    expect(platform.logLines).toContain('hand-off without a user gesture dropped: tel:+493012341');
  });

  it('hands off each foreign download a tap started, and limits those that none did', () => {
    const { platform, navigate, launched } = renderApp();
    let taps = 100;
    const download = (hasGesture: boolean) =>
      act(() =>
        platform.engine.emit({
          type: 'download',
          url: FOREIGN_FILE,
          userAgent: '',
          contentDisposition: 'attachment',
          downloadAttribute: '',
          mimeType: 'application/pdf',
          contentLength: 1,
          hasGesture,
          gestureId: hasGesture ? ++taps : null,
          initiatorOrigin: 'https://driver.tarvok.example',
        })
      );
    navigate('tel:+4930123456', false);
    // Within five seconds of another hand-off: the tapped ones still go, the others do not.
    download(true);
    download(true);
    for (let i = 0; i < 4; i++) download(false);
    expect(launched()).toEqual(['tel:+4930123456', FOREIGN_FILE, FOREIGN_FILE]);
    expect(platform.engine.commands.filter((c) => c.type === 'saveDownload')).toEqual([]);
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
