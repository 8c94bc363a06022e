import { act, render, screen } from '@testing-library/react-native';

import { TvkDriverApp } from '../app/TvkDriverApp';
import { createFakePlatform, type FakePlatform } from '../platform/fake/fakePlatform';

function renderApp(platform: FakePlatform = createFakePlatform()) {
  render(<TvkDriverApp platform={platform} />);
  return platform;
}

const spinnerShown = () => screen.queryByTestId('loading-indicator') !== null;

describe('DriverHome', () => {
  it('configures the web view fully before its one load of the driver page', () => {
    const { engine, launches } = renderApp();

    expect(engine.commands).toEqual([
      {
        type: 'create',
        settings: {
          domStorageEnabled: true,
          javaScriptCanOpenWindowsAutomatically: true,
          supportMultipleWindows: true,
          loadWithOverviewMode: true,
          useWideViewPort: false,
          displayZoomControls: false,
          builtInZoomControls: true,
        },
      },
      { type: 'setJavaScriptMode', mode: 'unrestricted' },
      { type: 'setBackgroundColor', argb: 0xfff5f6fa },
      { type: 'setUserAgent', userAgent: 'TVK-DriverApp/1.0 (Android)' },
      {
        type: 'setNavigationDelegate',
        portalOrigins: [
          { scheme: 'https', host: 'driver.tarvok.example' },
          { scheme: 'http', host: 'driver.tarvok.example' },
          { scheme: 'http', host: '203.0.113.10' },
        ],
      },
      { type: 'setWebContentsDebuggingEnabled', enabled: false },
      { type: 'setMediaPlaybackRequiresUserGesture', required: false },
      { type: 'setFileChooserHandler' },
      {
        type: 'loadRequest',
        url: 'https://driver.tarvok.example/driver/',
        method: 'GET',
        headers: {},
      },
    ]);
    // The first load is a direct command: nothing was put to the policy or handed off.
    expect(launches).toEqual([]);
  });

  it('shows the spinner from the first frame until a page has finished, without counting', () => {
    const { engine } = renderApp();
    expect(spinnerShown()).toBe(true);

    const steps: [event: 'pageStarted' | 'pageFinished', shown: boolean][] = [
      ['pageStarted', true],
      ['pageStarted', true],
      ['pageFinished', false],
      ['pageFinished', false],
      ['pageStarted', true],
      ['pageFinished', false],
    ];
    for (const [type, shown] of steps) {
      act(() => engine.emit({ type, url: 'https://driver.tarvok.example/driver/' }));
      expect(spinnerShown()).toBe(shown);
    }
  });

  it('reloads on a pull even while a page is loading', async () => {
    const platform = renderApp();
    await act(() => platform.pull());
    expect(platform.engine.commandTypes().filter((type) => type === 'reload')).toHaveLength(1);
    expect(spinnerShown()).toBe(true);
  });

  it('lets a refused reload fail the pull and leaves the page and spinner as they were', async () => {
    const platform = renderApp();
    act(() =>
      platform.engine.emit({ type: 'pageFinished', url: 'https://driver.tarvok.example/' })
    );
    platform.engine.refuse('reload');

    await expect(act(() => platform.pull())).rejects.toThrow('reload refused');
    expect(spinnerShown()).toBe(false);
    expect(platform.engine.commandTypes().filter((type) => type === 'loadRequest')).toHaveLength(1);
  });

  it('draws the brand colour behind the safe area', () => {
    renderApp();
    expect(screen.getByTestId('home-frame')).toHaveStyle({ backgroundColor: '#6C63FF' });
  });
});
