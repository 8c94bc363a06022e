import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { FileChooserReply } from '../platform';
import { FakeEngine } from '../../test-support/FakeEngine';
import type { FileChooserHandler } from './types';
import { WebViewController } from './WebViewController';

const debugLog = { log: jest.fn() };

describe('WebViewController', () => {
  it('holds commands until the engine is attached, then delivers them in the order sent', async () => {
    const controller = WebViewController.create({ debugLog });
    const settled = Promise.all([
      controller.setUserAgent('ua'),
      controller.loadRequest('https://driver.tarvok.example/driver/'),
      controller.canGoBack(),
    ]);
    const engine = new FakeEngine();
    engine.history.canGoBack = true;

    controller.attach(engine);

    await expect(settled).resolves.toEqual([undefined, undefined, true]);
    expect(engine.commandTypes()).toEqual(['create', 'setUserAgent', 'loadRequest']);
  });

  it('settles each command with the engine’s own refusal', async () => {
    const controller = WebViewController.create({ debugLog });
    const engine = new FakeEngine();
    engine.refuse('setBackgroundColor', new Error('no colour'));
    controller.attach(engine);

    await expect(controller.setBackgroundColor(0)).rejects.toThrow('no colour');
    await expect(controller.setUserAgent('ua')).resolves.toBeUndefined();
  });

  it('loads a page-started navigation itself, with its headers, only when the delegate says so', () => {
    const controller = WebViewController.create({ debugLog });
    const engine = new FakeEngine();
    controller.attach(engine);
    const decide = jest.fn((request: { url: string }) =>
      request.url.includes('inside') ? ('navigate' as const) : ('prevent' as const)
    );
    void controller.setNavigationDelegate({
      portalOrigins: [],
      onPageStarted: () => {},
      onPageFinished: () => {},
      onNavigationRequest: decide,
    });

    engine.emit({
      type: 'navigationRequest',
      url: 'https://x/inside',
      headers: { Referer: 'r' },
      hasGesture: true,
      gestureId: 3,
    });
    engine.emit({
      type: 'navigationRequest',
      url: 'https://x/outside',
      headers: {},
      hasGesture: false,
      gestureId: null,
    });

    expect(decide.mock.calls.map(([request]) => request)).toEqual([
      { url: 'https://x/inside', hasGesture: true, gestureId: 3 },
      { url: 'https://x/outside', hasGesture: false, gestureId: null },
    ]);
    expect(engine.commands.filter((c) => c.type === 'loadRequest')).toEqual([
      { type: 'loadRequest', url: 'https://x/inside', method: 'GET', headers: { Referer: 'r' } },
    ]);
  });

  it('loads nothing and reports to the debug log when the delegate cannot decide', () => {
    const log = { log: jest.fn() };
    const controller = WebViewController.create({ debugLog: log });
    const engine = new FakeEngine();
    controller.attach(engine);
    void controller.setNavigationDelegate({
      portalOrigins: [],
      onPageStarted: () => {},
      onPageFinished: () => {},
      onNavigationRequest: () => {
        throw new Error('bad address');
      },
    });

    engine.emit({
      type: 'navigationRequest',
      url: 'https://x\\@y',
      headers: {},
      hasGesture: true,
      gestureId: 1,
    });

    expect(engine.commandTypes()).toEqual(['create', 'setNavigationDelegate']);
    expect(log.log).toHaveBeenCalledWith(expect.stringContaining('bad address'));
  });
});

describe('WebViewController file chooser hook', () => {
  function chooser(engine: FakeEngine, mode: string) {
    const replies: FileChooserReply[] = [];
    engine.emit({
      type: 'fileChooser',
      mode,
      acceptTypes: ['image/*'],
      capture: true,
      filenameHint: 'a.jpg',
      reply: (answer) => replies.push(answer),
    });
    return replies;
  }

  function attached(handler?: FileChooserHandler) {
    const controller = WebViewController.create({ debugLog });
    const engine = new FakeEngine();
    controller.attach(engine);
    if (handler) void controller.setFileChooserHandler(handler);
    return { controller, engine };
  }

  it.each([
    ['open', 'open'],
    ['openMultiple', 'openMultiple'],
    ['save', 'save'],
  ])('maps %s to %s and passes the handler’s list back', async (raw, mode) => {
    const handler = jest.fn(() => Promise.resolve(['file:///a.jpg']));
    const { engine } = attached(handler);

    const replies = chooser(engine, raw);

    expect(handler).toHaveBeenCalledWith({
      mode,
      acceptTypes: ['image/*'],
      isCaptureEnabled: true,
      filenameHint: 'a.jpg',
    });
    await new Promise(setImmediate);
    expect(replies).toEqual([{ files: ['file:///a.jpg'] }]);
  });

  it.each(['openFolder', 'toString', '2'])(
    'answers the unknown mode %s with one error reply, before any handler runs',
    (raw) => {
      const handler = jest.fn(() => Promise.resolve([]));
      const { engine } = attached(handler);

      expect(chooser(engine, raw)).toEqual([
        { error: `Cannot make a selection request: mode ${raw} is not supported` },
      ]);
      expect(handler).not.toHaveBeenCalled();
    }
  );

  it('answers an empty list at once when no handler is registered', () => {
    const { engine } = attached();
    expect(chooser(engine, 'open')).toEqual([{ files: [] }]);
  });

  it.each<[string, FileChooserHandler]>([
    ['rejects', () => Promise.reject(new Error('picker gone'))],
    [
      'throws before it returns',
      () => {
        throw new Error('picker gone');
      },
    ],
  ])('answers exactly once with an error reply when the handler %s', async (_row, handler) => {
    const { engine } = attached(handler);
    const replies = chooser(engine, 'open');
    await new Promise(setImmediate);
    expect(replies).toEqual([{ error: 'picker gone' }]);
  });

  it('answers an empty list once the controller is gone', async () => {
    const engine = new FakeEngine();
    const handler = jest.fn(() => Promise.resolve(['file:///a.jpg']));
    (() => {
      const controller = WebViewController.create({ debugLog });
      controller.attach(engine);
      void controller.setFileChooserHandler(handler);
    })();
    // A weak reference lets go only after the job that made it, and only on a collection.
    await new Promise(setImmediate);
    collectGarbage();

    expect(chooser(engine, 'open')).toEqual([{ files: [] }]);
    expect(handler).not.toHaveBeenCalled();
  });
});

function collectGarbage(): void {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

describe('WebViewController after the renderer died', () => {
  it('sets the new web view up as the old one was last set, in the first order, then tells its listener', () => {
    const controller = WebViewController.create({ debugLog });
    const engine = new FakeEngine();
    controller.attach(engine);
    void controller.setUserAgent('first');
    void controller.setJavaScriptMode('unrestricted');
    const portalOrigins = [{ scheme: 'https', host: 'x' }] as const;
    void controller.setNavigationDelegate({
      portalOrigins: [...portalOrigins],
      onPageStarted: () => {},
      onPageFinished: () => {},
      onNavigationRequest: () => 'navigate',
    });
    void controller.loadRequest('https://x/page');
    void controller.setUserAgent('second');
    const shown: boolean[] = [];
    controller.onCustomViewChange((value) => shown.push(value));
    engine.emit({ type: 'showCustomView' });
    const gone = jest.fn(() => engine.commandTypes().length);
    controller.onRenderProcessGone(gone);
    const before = engine.commands.length;

    engine.emit({ type: 'renderProcessGone' });

    expect(engine.commands.slice(before)).toEqual([
      { type: 'create', settings: expect.objectContaining({ domStorageEnabled: true }) },
      { type: 'setUserAgent', userAgent: 'second' },
      { type: 'setJavaScriptMode', mode: 'unrestricted' },
      // The new web view refuses foreign documents as the old one did.
      { type: 'setNavigationDelegate', portalOrigins },
    ]);
    // The listener's load comes after the set-up.
    expect(gone.mock.results).toEqual([{ type: 'return', value: before + 4 }]);
    expect(shown).toEqual([false, true, false]);
  });
});
