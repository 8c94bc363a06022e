import { act, render, screen } from '@testing-library/react-native';

import type { WebViewEngine } from '..';
import { WebViewController } from '../../webview/WebViewController';
import { FakeEngine } from '../../../test-support/FakeEngine';
import { createFakeNative } from '../../../test-support/fakeNativeModule';
import { argbOf, CustomViewSurface, WebViewSurface } from './WebViewSurface';

const mockNative = createFakeNative();

jest.mock('../../../modules/portal-webview', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    portalWebViewModule: () => mockNative.native,
    portalWebViewViews: () => ({
      WebViewSurface: (props: object) =>
        createElement(View, { testID: 'native-webview', ...props }),
      CustomViewSurface: (props: object) =>
        createElement(View, { testID: 'native-custom-view', ...props }),
    }),
  };
});

function mountSurface(onRefresh: () => Promise<void> = () => Promise.resolve()) {
  const engines: WebViewEngine[] = [];
  const onEngine = (engine: WebViewEngine) => engines.push(engine);
  const view = render(
    <WebViewSurface
      onEngine={onEngine}
      pullToRefresh={{ color: '#6C63FF', strokeWidth: 2.5, onRefresh }}
    />
  );
  const engine = engines[0];
  if (!engine || !('id' in engine) || typeof engine.id !== 'number') throw new Error('no engine');
  return { engines, engine, id: engine.id, view };
}

beforeEach(() => {
  mockNative.calls.length = 0;
});

describe('WebViewSurface', () => {
  it('reports its native engine once mounted and shows that engine with the brand colour', () => {
    const { engines, id } = mountSurface();

    expect(engines).toHaveLength(1);
    expect(screen.getByTestId('native-webview').props).toMatchObject({
      engineId: id,
      refreshColor: 0xff6c63ff,
    });
  });

  it('shows the same engine when mounted again, as for a re-created activity', () => {
    const first = mountSurface();
    first.view.unmount();
    const second = mountSurface();

    expect(second.engine).toBe(first.engine);
  });

  it('keeps the spinner turning until the refresh has settled', async () => {
    let settle = () => undefined as void;
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    const { id } = mountSurface(onRefresh);

    act(() => mockNative.pull(id));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => undefined);
    expect(mockNative.calls).toEqual([]);

    await act(async () => settle());
    expect(mockNative.calls).toEqual([['endRefresh', id]]);
  });

  it('carries the controller’s commands out and its answers back, in order', async () => {
    const { engine, id } = mountSurface();
    const controller = WebViewController.create({ debugLog: { log: jest.fn() } });
    void controller.setUserAgent('TVK-DriverApp/1.0 (Android)');
    controller.attach(engine);

    mockNative.emit(id, { type: 'sslError', replyId: 1, url: 'https://bad.example/' });
    mockNative.emit(id, {
      type: 'jsDialog',
      replyId: 2,
      kind: 'confirm',
      url: 'https://a.example/',
      message: 'Sure?',
      defaultValue: '',
    });
    mockNative.emit(id, {
      type: 'fileChooser',
      replyId: 3,
      mode: 'open',
      acceptTypes: [],
      capture: false,
      filenameHint: null,
    });
    await act(async () => undefined);

    expect(mockNative.calls).toEqual([
      ['create', id, expect.objectContaining({ domStorageEnabled: true })],
      ['setUserAgent', id, 'TVK-DriverApp/1.0 (Android)'],
      ['reply', id, 1, { proceed: false }],
      ['reply', id, 2, { confirmed: false }],
      ['reply', id, 3, { files: [] }],
    ]);
  });
});

describe('the colours the bridge takes', () => {
  it.each([
    ['#6C63FF', 0xff6c63ff],
    ['#000000', 0xff000000],
    ['#ffffff', 0xffffffff],
  ])('%s is the opaque ARGB number %i', (css, argb) => {
    expect(argbOf(css)).toBe(argb);
  });

  it('refuses a colour in another form', () => {
    expect(() => argbOf('rgb(1, 2, 3)')).toThrow('Not a #RRGGBB colour');
  });
});

describe('CustomViewSurface', () => {
  it('shows the full-screen view of the native engine it is given', () => {
    const { engine, id } = mountSurface();

    render(<CustomViewSurface engine={engine} />);

    expect(screen.getByTestId('native-custom-view').props).toMatchObject({ engineId: id });
  });

  it('refuses an engine that is not the native one', () => {
    // React reports the thrown render error on the console as well.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    expect(() => render(<CustomViewSurface engine={new FakeEngine()} />)).toThrow(
      'native web view only'
    );
    consoleError.mockRestore();
  });
});
