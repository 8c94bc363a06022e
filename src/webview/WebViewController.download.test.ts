import type { EngineEvent, LaunchRequest } from '../platform';
import { FakeEngine } from '../../test-support/FakeEngine';
import { createNavigationPolicy } from '../portal/navigationPolicy';
import { WebViewController } from './WebViewController';

const PORTAL_FILE = 'https://driver.tarvok.example/driver/statement.pdf';
const FOREIGN_FILE = 'https://files.example.com/statement.pdf';

function setUp({ withLauncher = true } = {}) {
  const launches: LaunchRequest[] = [];
  const urlLauncher = {
    launch: (request: LaunchRequest) => {
      launches.push(request);
      return Promise.resolve(true);
    },
  };
  const controller = WebViewController.create({
    debugLog: { log: jest.fn() },
    urlLauncher: withLauncher ? urlLauncher : undefined,
  });
  const engine = new FakeEngine();
  controller.attach(engine);
  void controller.setNavigationDelegate({
    portalOrigins: [],
    onPageStarted: () => {},
    onPageFinished: () => {},
    onNavigationRequest: createNavigationPolicy(
      { portalHost: 'driver.tarvok.example', serverAddress: '203.0.113.10' },
      {
        launcher: urlLauncher,
        intents: { launch: () => Promise.resolve(false) },
        limit: () => true,
        load: () => {},
      }
    ),
  });
  const loads = () => engine.commands.filter((command) => command.type === 'loadRequest');
  const launched = () => launches.map((launch) => launch.url);
  return { engine, loads, launched };
}

const download = (url: string): EngineEvent => ({
  type: 'download',
  url,
  userAgent: 'TVK-DriverApp/1.0 (Android)',
  contentDisposition: 'attachment; filename="statement.pdf"',
  mimeType: 'application/pdf',
  contentLength: 1024,
});

describe('downloads in the web view', () => {
  it.each([
    ['on the portal is loaded with GET and no headers', PORTAL_FILE, [PORTAL_FILE], []],
    ['from another site opens in another app', FOREIGN_FILE, [], [FOREIGN_FILE]],
  ])('a download %s', (_case, url, loaded, launched) => {
    const app = setUp();
    app.engine.emit(download(url));
    expect(app.loads()).toEqual(
      loaded.map((address) => ({ type: 'loadRequest', url: address, method: 'GET', headers: {} }))
    );
    expect(app.launched()).toEqual(launched);
  });

  it('hands a download that its own load brought back to another app once, not to the web view', () => {
    const app = setUp();
    app.engine.emit(download(PORTAL_FILE));
    app.engine.emit(download(PORTAL_FILE));
    expect(app.loads()).toHaveLength(1);
    expect(app.launched()).toEqual([PORTAL_FILE]);

    // The driver taps the link again: a new download, settled the same way.
    app.engine.emit(download(PORTAL_FILE));
    app.engine.emit(download(PORTAL_FILE));
    expect(app.loads()).toHaveLength(2);
    expect(app.launched()).toEqual([PORTAL_FILE, PORTAL_FILE]);
  });

  it('does not mistake a different download for the repeat', () => {
    const app = setUp();
    const other = 'https://driver.tarvok.example/driver/receipt.pdf';
    app.engine.emit(download(PORTAL_FILE));
    app.engine.emit(download(other));
    app.engine.emit(download(other));
    expect(app.loads().map((load) => load.type === 'loadRequest' && load.url)).toEqual([
      PORTAL_FILE,
      other,
    ]);
    expect(app.launched()).toEqual([other]);
  });

  it('drops the repeat when it has no launcher', () => {
    const app = setUp({ withLauncher: false });
    app.engine.emit(download(PORTAL_FILE));
    app.engine.emit(download(PORTAL_FILE));
    expect(app.loads()).toHaveLength(1);
  });

  it('loads a page-started portal navigation with its headers, and nothing for another site', () => {
    const app = setUp();
    const headers = { Referer: 'https://driver.tarvok.example/driver/' };
    const request = { type: 'navigationRequest', headers, hasGesture: true } as const;
    app.engine.emit({ ...request, url: 'https://driver.tarvok.example/a' });
    app.engine.emit({ ...request, url: 'https://maps.example.com/' });
    expect(app.loads()).toEqual([
      { type: 'loadRequest', url: 'https://driver.tarvok.example/a', method: 'GET', headers },
    ]);
    expect(app.launched()).toEqual(['https://maps.example.com/']);
  });
});
