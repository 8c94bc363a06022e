import type { EngineEvent } from '../../../../src/platform';
import { EngineRegistry } from '../NativeEngine';
import type { NativeEngineEvent, NativeReply } from '../PortalWebView.types';
import { createFakeNative } from './fakeNativeModule';

function setUp() {
  const fake = createFakeNative();
  const registry = new EngineRegistry(fake.native);
  return { fake, registry };
}

function listen(engine: ReturnType<EngineRegistry['create']>): EngineEvent[] {
  const events: EngineEvent[] = [];
  engine.subscribe((event) => events.push(event));
  return events;
}

describe('NativeEngine', () => {
  it('sends each command to its own native engine, in the order given', async () => {
    const { fake, registry } = setUp();
    registry.create();
    const engine = registry.create();
    fake.setCanGoBack(true);

    await Promise.all([
      engine.execute({ type: 'setUserAgent', userAgent: 'TVK-DriverApp/1.0 (Android)' }),
      engine.execute({
        type: 'loadRequest',
        url: 'https://a.example/',
        method: 'GET',
        headers: {},
      }),
      engine.execute({ type: 'reload' }),
    ]);

    await expect(engine.canGoBack()).resolves.toBe(true);
    expect(fake.calls).toEqual([
      ['execute', 2, { type: 'setUserAgent', userAgent: 'TVK-DriverApp/1.0 (Android)' }],
      [
        'execute',
        2,
        { type: 'loadRequest', url: 'https://a.example/', method: 'GET', headers: {} },
      ],
      ['execute', 2, { type: 'reload' }],
      ['canGoBack', 2],
    ]);
  });

  it('holds the events that come before anybody listens and delivers them in order', () => {
    const { fake, registry } = setUp();
    const engine = registry.create();
    const other = registry.create();
    const otherEvents = listen(other);

    fake.emit(engine.id, { type: 'pageStarted', url: 'https://a.example/' });
    fake.emit(engine.id, {
      type: 'navigationRequest',
      url: 'tel:1',
      headers: { Referer: 'x' },
      hasGesture: true,
    });
    const events = listen(engine);
    fake.emit(engine.id, { type: 'pageFinished', url: 'https://a.example/' });

    expect(events).toEqual([
      { type: 'pageStarted', url: 'https://a.example/' },
      { type: 'navigationRequest', url: 'tel:1', headers: { Referer: 'x' }, hasGesture: true },
      { type: 'pageFinished', url: 'https://a.example/' },
    ]);
    expect(otherEvents).toEqual([]);
  });

  type Answer = (event: EngineEvent) => void;
  const replyCases: [string, NativeEngineEvent, Answer, NativeReply][] = [
    [
      'file chooser, files',
      {
        type: 'fileChooser',
        replyId: 7,
        mode: 'open',
        acceptTypes: [],
        capture: false,
        filenameHint: null,
      },
      (e) => e.type === 'fileChooser' && e.reply({ files: ['file:///a b.jpg'] }),
      { files: ['file:///a b.jpg'] },
    ],
    [
      'file chooser, error',
      {
        type: 'fileChooser',
        replyId: 7,
        mode: '2',
        acceptTypes: [],
        capture: false,
        filenameHint: null,
      },
      (e) =>
        e.type === 'fileChooser' &&
        e.reply({ error: { code: 'error', message: 'no', details: null } }),
      { error: { code: 'error', message: 'no', details: null } },
    ],
    [
      'geolocation prompt',
      { type: 'geolocationPrompt', replyId: 7, origin: 'https://a.example/' },
      (e) => e.type === 'geolocationPrompt' && e.reply(e.origin, true, true),
      { origin: 'https://a.example/', allow: true, retain: true },
    ],
    [
      'permission request',
      { type: 'permissionRequest', replyId: 7, origin: 'https://a.example/', resources: ['r'] },
      (e) => e.type === 'permissionRequest' && e.reply(false),
      { grant: false },
    ],
    [
      'script prompt',
      { type: 'jsDialog', replyId: 7, kind: 'prompt', url: 'u', message: 'm', defaultValue: 'd' },
      (e) => e.type === 'jsDialog' && e.reply({ confirmed: true, value: '' }),
      { confirmed: true, value: '' },
    ],
    [
      'certificate error',
      { type: 'sslError', replyId: 7, url: 'https://bad.example/' },
      (e) => e.type === 'sslError' && e.reply(false),
      { proceed: false },
    ],
    [
      'authentication',
      { type: 'httpAuthRequest', replyId: 7, host: 'h', realm: 'r' },
      (e) => e.type === 'httpAuthRequest' && e.reply(null),
      { credentials: null },
    ],
    [
      'client certificate',
      { type: 'clientCertRequest', replyId: 7, host: 'h' },
      (e) => e.type === 'clientCertRequest' && e.reply(false),
      { accept: false },
    ],
    [
      'form resubmission',
      { type: 'formResubmission', replyId: 7 },
      (e) => e.type === 'formResubmission' && e.reply(false),
      { resend: false },
    ],
  ];

  it.each(replyCases)(
    'routes the %s reply to its engine and id, once',
    (_, nativeEvent, answer, expected) => {
      const { fake, registry } = setUp();
      registry.create();
      const engine = registry.create();
      const events = listen(engine);

      fake.emit(engine.id, nativeEvent);
      const [event] = events;
      if (!event) throw new Error('no event delivered');
      answer(event);
      answer(event);

      expect(fake.calls).toEqual([['reply', engine.id, 7, expected]]);
    }
  );

  it('gives the file chooser request without its reply id, a missing hint as absent', () => {
    const { fake, registry } = setUp();
    const engine = registry.create();
    const events = listen(engine);

    fake.emit(engine.id, {
      type: 'fileChooser',
      replyId: 3,
      mode: 'openMultiple',
      acceptTypes: ['image/*'],
      capture: true,
      filenameHint: null,
    });

    expect(events).toEqual([
      {
        type: 'fileChooser',
        mode: 'openMultiple',
        acceptTypes: ['image/*'],
        capture: true,
        filenameHint: undefined,
        reply: expect.any(Function),
      },
    ]);
  });

  it('stops the spinner at once when a pull finds no refresh to run', () => {
    const { fake, registry } = setUp();
    const engine = registry.create();

    fake.pull(engine.id);

    expect(fake.calls).toEqual([['endRefresh', engine.id]]);
  });
});
