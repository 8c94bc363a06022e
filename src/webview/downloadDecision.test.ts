/*
 * Emits download events on a fake engine and checks where each ends up: saved by the engine,
 * handed to the launcher, or dropped with a log line. setUp joins the real controller, navigation
 * policy and hand-off limit, with recorders for launches and log lines and a clock moved by hand.
 * Network addresses are put to the policy, while blob: and data: addresses are judged by the
 * origin of the page that made them.
 */
import type { EngineCommand, EngineEvent, LaunchRequest } from '../platform';
import { FakeEngine } from '../../test-support/FakeEngine';
import { createHandOffLimit } from '../portal/handOffLimit';
import { createNavigationPolicy } from '../portal/navigationPolicy';
import { portalOrigins } from '../portal/portalAddress';
import { WebViewController } from './WebViewController';

const ENDPOINTS = { portalHost: 'driver.tarvok.example', serverAddress: '203.0.113.10' };
const PORTAL = 'https://driver.tarvok.example';
const PORTAL_FILE = `${PORTAL}/driver/files/statement.pdf`;
const FOREIGN_FILE = 'https://files.example.com/statement.pdf';

function setUp({ pageDownloadLimit }: { pageDownloadLimit?: number } = {}) {
  const launches: LaunchRequest[] = [];
  const logLines: string[] = [];
  const debugLog = { log: (line: string) => logLines.push(line) };
  const launcher = {
    launch: (request: LaunchRequest) => {
      launches.push(request);
      return Promise.resolve(true);
    },
  };
  // The hand-off limit reads its time from here, so no time passes between events unless a test
  // calls `later`.
  let now = 0;
  const controller = WebViewController.create({ debugLog, pageDownloadLimit });
  const engine = new FakeEngine();
  controller.attach(engine);
  // With no delegate, every address would be answered with navigate and the portal origins would
  // be empty: foreign files would be saved and portal blobs refused. The promise is not awaited,
  // as tests emit right after setUp returns.
  void controller.setNavigationDelegate({
    portalOrigins: portalOrigins(ENDPOINTS),
    onPageStarted: () => {},
    onPageFinished: () => {},
    onNavigationRequest: createNavigationPolicy(ENDPOINTS, {
      launcher,
      intents: { launch: () => Promise.resolve(false) },
      limit: createHandOffLimit({ debugLog, now: () => now }),
      load: () => {},
    }),
  });
  const of = <T extends EngineCommand['type']>(type: T) =>
    engine.commands.filter((c): c is Extract<EngineCommand, { type: T }> => c.type === type);
  return {
    engine,
    logLines,
    saved: () => of('saveDownload').map((command) => command.download),
    loads: () => of('loadRequest'),
    launched: () => launches.map((launch) => launch.url),
    later: (ms: number) => {
      now += ms;
    },
  };
}

/**
 * The gesture id follows `hasGesture`: false gives null, anything else gives 1, so all events with
 * a gesture count as the same tap. `more` is spread last and wins over every default.
 */
function download(
  url: string,
  more: Partial<EngineEvent & { type: 'download' }> = {}
): EngineEvent {
  return {
    type: 'download',
    url,
    userAgent: 'TVK-DriverApp/1.0 (Android)',
    contentDisposition: 'attachment; filename="statement.pdf"',
    downloadAttribute: '',
    mimeType: 'application/pdf',
    contentLength: 1024,
    hasGesture: true,
    gestureId: more.hasGesture === false ? null : 1,
    initiatorOrigin: PORTAL,
    ...more,
  };
}

describe('portal downloads', () => {
  it('hands a portal download to the download service once, and loads nothing', () => {
    const app = setUp();
    app.engine.emit(download(PORTAL_FILE));
    expect(app.saved()).toEqual([
      {
        from: 'network',
        url: PORTAL_FILE,
        fileName: 'statement.pdf',
        mimeType: 'application/pdf',
        nameFromAnswer: false,
        hasGesture: true,
        gestureId: 1,
      },
    ]);
    expect(app.loads()).toEqual([]);
    expect(app.launched()).toEqual([]);
  });

  // A bare "attachment" holds no filename, so `dispositionName` gives ''. That passes the choice
  // on to the link's attribute and also makes `nameFromAnswer` true.
  it('names a download by its link’s attribute, and lets the answer name it still', () => {
    const app = setUp();
    app.engine.emit(
      download(PORTAL_FILE, { contentDisposition: 'attachment', downloadAttribute: 'Mine.pdf' })
    );
    expect(app.saved()).toEqual([
      expect.objectContaining({ fileName: 'Mine.pdf', nameFromAnswer: true }),
    ]);
  });

  // None of the three has a gesture, yet none is dropped: the limit on hand-offs does not hold
  // back saves.
  it('saves every tap of the same download: each is one file', () => {
    const app = setUp();
    for (let i = 0; i < 3; i++) app.engine.emit(download(PORTAL_FILE, { hasGesture: false }));
    expect(app.saved()).toHaveLength(3);
    expect(app.launched()).toEqual([]);
  });

  it('hands a foreign download to the phone, saving nothing', () => {
    const app = setUp();
    app.engine.emit(download(FOREIGN_FILE));
    expect(app.launched()).toEqual([FOREIGN_FILE]);
    expect(app.saved()).toEqual([]);
  });

  // At 0 ms the first goes out without a gesture; at 1000 ms the second goes out on its gesture;
  // the third, at that same moment but without one, is dropped and logged.
  it('counts a download within the tap’s activation as the tap’s, and limits one without', () => {
    const app = setUp();
    app.engine.emit(download(FOREIGN_FILE, { hasGesture: false }));
    app.later(1000);
    app.engine.emit(download(`${FOREIGN_FILE}?2`, { hasGesture: true }));
    app.engine.emit(download(`${FOREIGN_FILE}?3`, { hasGesture: false }));
    expect(app.launched()).toEqual([FOREIGN_FILE, `${FOREIGN_FILE}?2`]);
    expect(app.logLines).toEqual([`hand-off without a user gesture dropped: ${FOREIGN_FILE}?3`]);
  });

  it('neither saves nor hands off an address the policy cannot read', () => {
    const app = setUp();
    app.engine.emit(download('https://files.example.com/%zz'));
    expect(app.saved()).toEqual([]);
    expect(app.launched()).toEqual([]);
    expect(app.logLines).toHaveLength(1);
  });
});

describe('downloads a page makes itself', () => {
  const BLOB = `blob:${PORTAL}/6f1c0d3e-8b1a-4b7e-9a51-0d2c3b4a5e6f`;
  const DATA = 'data:text/csv;base64,ZGF0ZSxmYXJlCg==';

  // The blob: of the server address has no header name and no attribute, and a path segment is
  // taken only from http(s) addresses. Its name therefore falls back to "download", and text/csv
  // adds ".csv".
  it.each([
    [
      'a portal blob: with its download attribute',
      download(BLOB, {
        contentDisposition: 'attachment; filename="trips.csv"',
        mimeType: 'text/csv',
      }),
      'trips.csv',
    ],
    [
      'a blob: of the server address over http',
      download('blob:http://203.0.113.10/1', {
        contentDisposition: '',
        mimeType: 'text/csv',
      }),
      'download.csv',
    ],
    [
      'a data: address a portal page started',
      download(DATA, {
        contentDisposition: 'attachment; filename="fares.csv"',
        mimeType: 'text/csv',
      }),
      'fares.csv',
    ],
  ])('saves %s from the page, within the limit', (_case, event, fileName) => {
    const app = setUp({ pageDownloadLimit: 1234 });
    app.engine.emit(event);
    const { url, mimeType } = event as Extract<EngineEvent, { type: 'download' }>;
    expect(app.saved()).toEqual([{ from: 'page', url, fileName, mimeType, maxBytes: 1234 }]);
    expect(app.launched()).toEqual([]);
  });

  // The look-alike host begins with the portal's whole address, so comparing by prefix would admit
  // it. For data: the starter decides: '' becomes null and is refused before any comparison, while
  // the text 'null' is compared and matches no portal origin.
  it.each([
    ['a foreign blob:', download('blob:https://files.example.com/1')],
    ['a blob: of an opaque origin (a sandboxed frame)', download('blob:null/1')],
    ['a blob: of a look-alike host', download('blob:https://driver.tarvok.example.evil/1')],
    [
      'a data: address a foreign frame started',
      download(DATA, { initiatorOrigin: 'https://files.example.com' }),
    ],
    ['a data: address an opaque frame started', download(DATA, { initiatorOrigin: 'null' })],
    ['a data: address of an unknown starter', download(DATA, { initiatorOrigin: '' })],
  ])('refuses %s: not saved, not handed off, one log line', (_case, event) => {
    const app = setUp();
    app.engine.emit(event);
    expect(app.saved()).toEqual([]);
    expect(app.launched()).toEqual([]);
    expect(app.loads()).toEqual([]);
    expect(app.logLines).toEqual([
      expect.stringMatching(/^download made by a page outside the portal refused: (blob|data):/),
    ]);
  });

  // No limit is passed to `setUp`, so the controller's own default must arrive in the save
  // command: 52,428,800 bytes.
  it('defaults the limit to 50 MB', () => {
    const app = setUp();
    app.engine.emit(download(BLOB));
    expect(app.saved()).toMatchObject([{ maxBytes: 50 * 1024 * 1024 }]);
  });
});
