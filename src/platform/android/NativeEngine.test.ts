/*
 * Checks the JavaScript side of the native web view against a fake module that records its calls.
 * Commands must go out as the right typed call, and events emitted by the fake must reach the
 * listener of the engine they name. Several tests create a spare engine first and use the second,
 * so that a call sent to a wrong or fixed id shows up. Replies are checked for their native form
 * and for being sent once, and the closing tests cover a refused reply and a pull that nobody
 * handles.
 */
import {
  BASE_SETTINGS,
  type BridgedEngineEvent,
  type Reply,
} from '../../../modules/portal-webview';
import type { EngineCommand, EngineEvent } from '..';
import { createFakeNative } from '../../../test-support/fakeNativeModule';
import { EngineRegistry } from './NativeEngine';

/**
 * The fake has to exist first, because the registry adds its native listeners in its constructor.
 * A new registry for each test starts the ids over, which is why the tables can count on 2 for the
 * second engine.
 */
function setUp() {
  const fake = createFakeNative();
  const registry = new EngineRegistry(fake.native);
  return { fake, registry };
}

/**
 * Subscribing delivers held events at once, so the returned array may already be filled; later
 * events are added to the same array.
 */
function listen(engine: ReturnType<EngineRegistry['create']>): EngineEvent[] {
  const events: EngineEvent[] = [];
  engine.subscribe((event) => events.push(event));
  return events;
}

describe('NativeEngine', () => {
  // Each row pairs a command with the exact native call it must become. The 2 is the id of the
  // second engine. The debugging switch is the one row without an id, and `loadRequest` passes on
  // the url and headers but not the method.
  it.each<[EngineCommand, unknown[]]>([
    [{ type: 'create', settings: BASE_SETTINGS }, ['create', 2, BASE_SETTINGS]],
    [{ type: 'setJavaScriptMode', mode: 'unrestricted' }, ['setJavaScriptMode', 2, 'unrestricted']],
    [{ type: 'setBackgroundColor', argb: 0xfff5f6fa }, ['setBackgroundColor', 2, 0xfff5f6fa]],
    [{ type: 'setUserAgent', userAgent: 'ua' }, ['setUserAgent', 2, 'ua']],
    [
      {
        type: 'setNavigationDelegate',
        portalOrigins: [{ scheme: 'https', host: 'portal.example' }],
      },
      ['setNavigationDelegate', 2, [{ scheme: 'https', host: 'portal.example' }]],
    ],
    [
      { type: 'setWebContentsDebuggingEnabled', enabled: false },
      ['setWebContentsDebuggingEnabled', false],
    ],
    [
      { type: 'setMediaPlaybackRequiresUserGesture', required: false },
      ['setMediaPlaybackRequiresUserGesture', 2, false],
    ],
    [{ type: 'setFileChooserHandler' }, ['setFileChooserHandler', 2]],
    [
      { type: 'loadRequest', url: 'https://a.example/', method: 'GET', headers: { A: 'b' } },
      ['loadRequest', 2, { url: 'https://a.example/', headers: { A: 'b' } }],
    ],
    [{ type: 'reload' }, ['reload', 2]],
    [{ type: 'goBack' }, ['goBack', 2]],
    [{ type: 'exitFullscreen' }, ['exitFullscreen', 2]],
  ])('sends %o to its own native engine as a typed call', async (command, call) => {
    const { fake, registry } = setUp();
    registry.create();
    const engine = registry.create();

    await engine.execute(command);

    // The full list is compared, which also shows that creating two engines in the registry makes
    // no native call by itself.
    expect(fake.calls).toEqual([call]);
  });

  it('asks its own native engine whether it can go back', async () => {
    const { fake, registry } = setUp();
    registry.create();
    const engine = registry.create();
    fake.setCanGoBack(true);

    await expect(engine.canGoBack()).resolves.toBe(true);
    expect(fake.calls).toEqual([['canGoBack', 2]]);
  });

  it('holds the events that come before anybody listens and delivers them in order', () => {
    const { fake, registry } = setUp();
    const engine = registry.create();
    const other = registry.create();
    // The second engine listens from the start, so an event routed to the wrong engine would land
    // in its list rather than go unnoticed.
    const otherEvents = listen(other);

    fake.emit(engine.id, { type: 'pageStarted', url: 'https://a.example/' });
    fake.emit(engine.id, {
      type: 'navigationRequest',
      url: 'tel:1',
      headers: { Referer: 'x' },
      hasGesture: true,
      gestureId: 4,
    });
    // Two events have been emitted by now and one follows, so the expected order covers both the
    // held events and the direct delivery after them.
    const events = listen(engine);
    fake.emit(engine.id, { type: 'pageFinished', url: 'https://a.example/' });

    expect(events).toEqual([
      { type: 'pageStarted', url: 'https://a.example/' },
      {
        type: 'navigationRequest',
        url: 'tel:1',
        headers: { Referer: 'x' },
        hasGesture: true,
        gestureId: 4,
      },
      { type: 'pageFinished', url: 'https://a.example/' },
    ]);
    expect(otherEvents).toEqual([]);
  });

  // Each answer checks the event type before it replies, for the compiler's sake; an event of
  // another type would get no reply and the call list would stay empty.
  type Answer = (event: EngineEvent) => void;
  // Each row gives the native event, the answer to it and the reply expected on the native side.
  // The pairs show where the form changes: an empty prompt text is kept as `value: ''` while an
  // alert has no `value`, and null credentials turn into `proceed: false` while real ones are laid
  // flat beside `proceed: true`.
  const replyCases: [string, BridgedEngineEvent, Answer, Reply][] = [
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
      (e) => e.type === 'fileChooser' && e.reply({ error: 'no' }),
      { error: 'no' },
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
      { proceed: false },
    ],
    [
      'sign-in',
      { type: 'httpAuthRequest', replyId: 7, host: 'h', realm: 'r' },
      (e) => e.type === 'httpAuthRequest' && e.reply({ username: 'u', password: 'p' }),
      { proceed: true, username: 'u', password: 'p' },
    ],
    [
      'alert',
      { type: 'jsDialog', replyId: 7, kind: 'alert', url: 'u', message: 'm', defaultValue: '' },
      (e) => e.type === 'jsDialog' && e.reply({ confirmed: true }),
      { confirmed: true },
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
      // Answering again must have no effect, so the list below holds one call with reply id 7, not
      // two.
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

    // `toEqual` treats an undefined hint and an absent one alike, but a `replyId` left on the
    // event would fail the comparison.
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

  it('has a reply the bridge refuses answered safely on the native side, and still fails', async () => {
    const { fake, registry } = setUp();
    const engine = registry.create();
    const events = listen(engine);
    // From here on the fake rejects `reply`, as a bridge that refuses the call would.
    fake.refuse('reply');

    fake.emit(engine.id, { type: 'sslError', replyId: 4, url: 'https://bad.example/' });
    const [event] = events;
    if (event?.type !== 'sslError') throw new Error('no certificate error delivered');
    event.reply(false);
    // The rejection is handled in later microtasks; one full task is enough for the decline and
    // the rethrow to have happened.
    await new Promise((resolve) => setImmediate(resolve));

    // The refused call comes first, then a decline with the same engine and reply id, so the
    // waiting callback is still released.
    expect(fake.calls).toEqual([
      ['reply', engine.id, 4, { proceed: false }],
      ['decline', engine.id, 4],
    ]);
    // Declining must not swallow the refusal: the original error still has to come out.
    expect(fake.passedOn).toEqual([new Error('reply refused')]);
  });

  it('stops the spinner at once when a pull finds no refresh to run', () => {
    const { fake, registry } = setUp();
    const engine = registry.create();

    // No `onRefresh` handler was set, so the engine itself has to end the refresh.
    fake.pull(engine.id);

    expect(fake.calls).toEqual([['endRefresh', engine.id]]);
  });
});
