import { FakeEngine } from '../platform/fake/FakeEngine';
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
      onPageStarted: () => {},
      onPageFinished: () => {},
      onNavigationRequest: decide,
    });

    engine.emit({ type: 'navigationRequest', url: 'https://x/inside', headers: { Referer: 'r' } });
    engine.emit({ type: 'navigationRequest', url: 'https://x/outside', headers: {} });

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
      onPageStarted: () => {},
      onPageFinished: () => {},
      onNavigationRequest: () => {
        throw new Error('bad address');
      },
    });

    engine.emit({ type: 'navigationRequest', url: 'https://x\\@y', headers: {} });

    expect(engine.commandTypes()).toEqual(['create', 'setNavigationDelegate']);
    expect(log.log).toHaveBeenCalledWith(expect.stringContaining('bad address'));
  });
});
