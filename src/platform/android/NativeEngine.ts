/*
 * Translates between the app's engine contract and the native web view module. Commands go down
 * through `run`, one native call each. Events come up through the registry, which finds the engine
 * by id; the engine turns a numeric reply id into a `reply` function before its listener sees the
 * event. An engine keeps events until somebody subscribes, and it ends a pull itself when no
 * refresh handler is set.
 */
import {
  FIRST_ENGINE_ID,
  type PortalWebViewNativeModule,
  type Reply,
} from '../../../modules/portal-webview';
import type {
  BridgedEngineEvent,
  EngineCommand,
  EngineEvent,
  EngineListener,
  FileChooserReply,
  HttpCredentials,
  JsDialogReply,
  WebViewEngine,
} from '..';

type Send = (replyId: number, reply: Reply) => void;

/** A native callback waits for exactly one answer: later calls of a reply are dropped. */
function once<Args extends unknown[]>(reply: (...args: Args) => void): (...args: Args) => void {
  let answered = false;
  return (...args) => {
    if (answered) return;
    // Set before the call, so a reply that throws or leads back here is not sent a second time.
    answered = true;
    reply(...args);
  };
}

/**
 * Told apart by the key and not by its content, so an empty `files` list still goes out as a file
 * answer, meaning nothing was chosen.
 */
function fileChooserReply(answer: FileChooserReply): Reply {
  return 'files' in answer ? { files: answer.files } : { error: answer.error };
}

/**
 * A missing `value` is left out of the reply, while an empty string is kept: a prompt confirmed
 * with no text gives `{ confirmed: true, value: '' }`.
 */
function jsDialogReply({ confirmed, value }: JsDialogReply): Reply {
  return value === undefined ? { confirmed } : { confirmed, value };
}

function httpAuthReply(credentials: HttpCredentials | null): Reply {
  return credentials ? { proceed: true, ...credentials } : { proceed: false };
}

/**
 * The reply id is taken off the event and lives on only inside the `reply` closure, so a listener
 * can answer without knowing ids. Each event gets its own `once`, so answering one request leaves
 * the others open.
 */
function toEngineEvent(event: BridgedEngineEvent, send: Send): EngineEvent {
  switch (event.type) {
    case 'fileChooser': {
      const { replyId, filenameHint, ...request } = event;
      // The bridge gives a missing hint as null, the contract as undefined.
      return {
        ...request,
        filenameHint: filenameHint ?? undefined,
        reply: once((answer: FileChooserReply) => send(replyId, fileChooserReply(answer))),
      };
    }
    case 'geolocationPrompt': {
      const { replyId, ...prompt } = event;
      return {
        ...prompt,
        reply: once((origin: string, allow: boolean, retain: boolean) =>
          send(replyId, { origin, allow, retain })
        ),
      };
    }
    case 'permissionRequest': {
      const { replyId, ...request } = event;
      return { ...request, reply: once((grant: boolean) => send(replyId, { grant })) };
    }
    case 'jsDialog': {
      const { replyId, ...dialog } = event;
      return {
        ...dialog,
        reply: once((answer: JsDialogReply) => send(replyId, jsDialogReply(answer))),
      };
    }
    case 'sslError': {
      const { replyId, ...error } = event;
      return { ...error, reply: once((proceed: boolean) => send(replyId, { proceed })) };
    }
    case 'httpAuthRequest': {
      const { replyId, ...request } = event;
      return {
        ...request,
        reply: once((credentials: HttpCredentials | null) =>
          send(replyId, httpAuthReply(credentials))
        ),
      };
    }
    case 'clientCertRequest': {
      const { replyId, ...request } = event;
      return { ...request, reply: once((accept: boolean) => send(replyId, { accept })) };
    }
    case 'formResubmission':
      return {
        type: 'formResubmission',
        reply: once((resend: boolean) => send(event.replyId, { resend })),
      };
    // Named one by one rather than left to `default`, where the event must have narrowed to
    // `never`: a type added to the contract then fails to compile until it is handled here.
    case 'pageStarted':
    case 'pageFinished':
    case 'navigationRequest':
    case 'download':
    case 'geolocationHidePrompt':
    case 'showCustomView':
    case 'hideCustomView':
    case 'scroll':
    case 'renderProcessGone':
      return event;
    default:
      return unknownType(event);
  }
}

/** A type that reaches here was added to the contract without being handled above. */
function unknownType(value: never): never {
  // The `never` parameter is a compile-time check only, so this throw covers a native side that
  // sends a type this JavaScript does not know.
  throw new Error(`Unknown engine contract type: ${JSON.stringify(value)}`);
}

function run(native: PortalWebViewNativeModule, id: number, command: EngineCommand): Promise<void> {
  switch (command.type) {
    case 'create':
      return native.create(id, command.settings);
    case 'setJavaScriptMode':
      return native.setJavaScriptMode(id, command.mode);
    case 'setBackgroundColor':
      return native.setBackgroundColor(id, command.argb);
    case 'setUserAgent':
      return native.setUserAgent(id, command.userAgent);
    case 'setNavigationDelegate':
      return native.setNavigationDelegate(id, command.portalOrigins);
    case 'setWebContentsDebuggingEnabled':
      // No id is passed, because on Android this switch applies to every web view of the process.
      return native.setWebContentsDebuggingEnabled(command.enabled);
    case 'setMediaPlaybackRequiresUserGesture':
      return native.setMediaPlaybackRequiresUserGesture(id, command.required);
    case 'setFileChooserHandler':
      return native.setFileChooserHandler(id);
    case 'loadRequest':
      return native.loadRequest(id, { url: command.url, headers: command.headers });
    case 'restoreState':
      return native.restoreState(id, { url: command.fallbackUrl, headers: {} });
    case 'reload':
      return native.reload(id);
    case 'goBack':
      return native.goBack(id);
    case 'exitFullscreen':
      return native.exitFullscreen(id);
    case 'saveDownload':
      // The spread comes last, so these values fill in only the fields that the command's download
      // leaves out; a download with `hasGesture: true` keeps it.
      return native.saveDownload(id, {
        maxBytes: 0,
        nameFromAnswer: false,
        hasGesture: false,
        gestureId: null,
        ...command.download,
      });
    default:
      return unknownType(command);
  }
}

/** The engine of one native web view, named by the id the native side knows it by. */
export class NativeEngine implements WebViewEngine {
  /**
   * There is one listener at a time: a second `subscribe` takes over from the first.
   */
  private listener: EngineListener | null = null;
  // Events wait here until somebody listens: a callback that waits must reach a listener.
  private readonly backlog: EngineEvent[] = [];
  private refreshHandler: (() => void) | null = null;

  constructor(
    readonly id: number,
    private readonly native: PortalWebViewNativeModule
  ) {}

  execute(command: EngineCommand): Promise<void> {
    return run(this.native, this.id, command);
  }

  canGoBack(): Promise<boolean> {
    return this.native.canGoBack(this.id);
  }

  subscribe(listener: EngineListener): () => void {
    this.listener = listener;
    // `splice(0)` empties the backlog before the first delivery, so a subscription made from
    // inside a listener does not receive the same events again.
    for (const event of this.backlog.splice(0)) listener(event);
    return () => {
      // A late unsubscribe must not remove a successor: if B has subscribed after A, A's function
      // finds B in place and leaves it.
      if (this.listener === listener) this.listener = null;
    };
  }

  /** The surface's part: what a pull on the page does. */
  onRefresh(handler: () => void): () => void {
    // Replaced and released by the same rule as the event listener: the function returned for an
    // older handler does nothing once a newer one is set.
    this.refreshHandler = handler;
    return () => {
      if (this.refreshHandler === handler) this.refreshHandler = null;
    };
  }

  endRefresh(): Promise<void> {
    return this.native.endRefresh(this.id);
  }

  /**
   * Translation comes before the choice to deliver or hold, so a held event already carries its
   * working `reply`. After an unsubscribe, events are held again for the next listener.
   */
  receive(nativeEvent: BridgedEngineEvent): void {
    const event = toEngineEvent(nativeEvent, (replyId, reply) => this.send(replyId, reply));
    if (this.listener) this.listener(event);
    else this.backlog.push(event);
  }

  refreshRequested(): void {
    if (this.refreshHandler) this.refreshHandler();
    // Nobody takes the pull: the spinner must not turn for ever.
    else void this.endRefresh();
  }

  /**
   * A reply the bridge refuses would leave the native callback waiting for ever: it gets its
   * safe answer instead, and the refusal still surfaces as an unhandled rejection.
   */
  private send(replyId: number, reply: Reply): void {
    // With reply id 4 refused, `decline` goes out for id 4 and the error is thrown again. It is
    // thrown inside the `catch` callback, so the promise nobody waits for is the one that rejects.
    void this.native.reply(this.id, replyId, reply).catch((error: unknown) => {
      void this.native.decline(this.id, replyId);
      throw error;
    });
  }
}

/** The engines of this JavaScript runtime; the native events are routed to them by id. */
export class EngineRegistry {
  private readonly engines = new Map<number, NativeEngine>();
  /**
   * Ids only count up and none is used twice in a registry, so a late event for an older engine
   * cannot reach a newer one.
   */
  private nextId = FIRST_ENGINE_ID;

  constructor(private readonly native: PortalWebViewNativeModule) {
    native.addListener('onEngineEvent', ({ engineId, event }) => {
      // An event for an id this registry did not hand out is dropped without an answer.
      this.engines.get(engineId)?.receive(event);
    });
    native.addListener('onRefresh', ({ engineId }) => {
      this.engines.get(engineId)?.refreshRequested();
    });
  }

  /**
   * Makes the JavaScript side only; the native side hears of the id with the `create` command. The
   * engine is in the map before it is returned, so events that arrive before anybody subscribes
   * are held and not lost.
   */
  create(): NativeEngine {
    const engine = new NativeEngine(this.nextId++, this.native);
    this.engines.set(engine.id, engine);
    return engine;
  }
}
