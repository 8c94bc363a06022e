import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TvkDriverApp } from '../app/TvkDriverApp';
import { createFakePlatform, type FakePlatform } from '../../test-support/fakePlatform';
import { SET_UP_COMMANDS } from '../../test-support/setUpCommands';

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

  it('hides the spinner for a first page that finished before the screen was drawn', () => {
    const platform = createFakePlatform();
    platform.engine.emitEarly({
      type: 'pageStarted',
      url: 'https://driver.tarvok.example/driver/',
    });
    platform.engine.emitEarly({
      type: 'pageFinished',
      url: 'https://driver.tarvok.example/driver/',
    });
    renderApp(platform);
    expect(spinnerShown()).toBe(false);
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

describe('pages above the screen', () => {
  /** Lets what the engine reported happen; the pages' modules load on first use, a task later. */
  const emit = (platform: FakePlatform, type: 'showCustomView' | 'hideCustomView') =>
    act(async () => {
      platform.engine.emit({ type });
      await new Promise((resolve) => setImmediate(resolve));
    });
  const pageShown = () => screen.queryByTestId('custom-view-page') !== null;

  it('push a full-screen view as a page above the screen, close it on hide, and tell the page when the driver closes it', async () => {
    const platform = renderApp();
    expect(pageShown()).toBe(false);

    await emit(platform, 'showCustomView');
    expect(pageShown()).toBe(true);
    expect(screen.getByTestId('custom-view')).toBeTruthy();
    await emit(platform, 'hideCustomView');
    expect(pageShown()).toBe(false);
    expect(platform.engine.commandTypes()).not.toContain('exitFullscreen');

    await emit(platform, 'showCustomView');
    await act(async () => platform.backGesture.press());
    expect(pageShown()).toBe(false);
    expect(platform.engine.commandTypes().filter((type) => type === 'exitFullscreen')).toHaveLength(
      1
    );
  });

  it('lay a full-screen view that opens while the exit dialog is open above the dialog', async () => {
    const platform = renderApp();
    await act(async () => {
      platform.backGesture.press();
      await new Promise((resolve) => setImmediate(resolve));
    });
    await emit(platform, 'showCustomView');

    // The host's layers, bottom to top: the dialog's, then the page's.
    const layers = screen.getAllByTestId(/^(exit-dialog|custom-view-page)$/);
    expect(layers.map((node) => node.props.testID as string)).toEqual([
      'exit-dialog',
      'custom-view-page',
    ]);
  });
});

describe('the home across the app’s life', () => {
  const DRIVER = 'https://driver.tarvok.example/driver/';
  const loads = (platform: FakePlatform) =>
    platform.engine.commands.flatMap((command) =>
      command.type === 'loadRequest' ? [command.url] : []
    );

  it.each([
    [
      'the last portal page on screen',
      [`${DRIVER}trips`, 'https://elsewhere.example/'],
      `${DRIVER}trips`,
    ],
    ['the driver page when no portal page was', ['https://elsewhere.example/'], DRIVER],
  ])(
    'after the renderer dies, sets a new web view up as the first and restores it, falling back to %s, with the spinner',
    (_case, finished, expected) => {
      const platform = renderApp();
      for (const url of finished) act(() => platform.engine.emit({ type: 'pageFinished', url }));
      expect(spinnerShown()).toBe(false);
      const before = platform.engine.commands.length;

      act(() => platform.engine.emit({ type: 'renderProcessGone' }));

      const after = platform.engine.commands.slice(before);
      expect(after).toEqual([
        ...platform.engine.commands.slice(0, SET_UP_COMMANDS.length),
        { type: 'restoreState', fallbackUrl: expected },
      ]);
      expect(spinnerShown()).toBe(true);
      expect(screen.queryByText('Exit app?')).toBeNull();
    }
  );

  it('keeps one state and one web view when the platform starts the tree again', () => {
    const platform = createFakePlatform();
    const first = render(<TvkDriverApp platform={platform} />);
    act(() => platform.engine.emit({ type: 'pageFinished', url: DRIVER }));
    first.unmount();
    render(<TvkDriverApp platform={platform} />);

    expect(platform.engine.commandTypes().filter((type) => type === 'create')).toHaveLength(1);
    expect(loads(platform)).toEqual([DRIVER]);
    // The new tree shows the state as it is: the page has finished.
    expect(spinnerShown()).toBe(false);
  });

  it('starts afresh after "Exit": a new web view, the driver page, the permissions asked again', async () => {
    jest.useFakeTimers();
    try {
      const platform = createFakePlatform();
      const request = jest.spyOn(platform.permissions, 'request');
      const first = render(<TvkDriverApp platform={platform} />);
      await act(async () => jest.runAllTimers());
      await act(async () => platform.backGesture.press());
      fireEvent.press(screen.getByText('Exit'));
      await act(async () => jest.runAllTimers());
      expect(platform.closed).toBe(1);
      first.unmount();

      render(<TvkDriverApp platform={platform} />);
      await act(async () => jest.runAllTimers());

      expect(platform.engine.commandTypes().filter((type) => type === 'create')).toHaveLength(2);
      expect(loads(platform)).toEqual([DRIVER, DRIVER]);
      expect(request).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
