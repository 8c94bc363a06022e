import type { EngineCommand, WebViewEngine } from '../platform';

/**
 * Whether a command sets the web view up, so that a new web view (after its renderer died)
 * gets it again; the others act on the page that was there.
 */
const SETS_UP = {
  create: true,
  setJavaScriptMode: true,
  setBackgroundColor: true,
  setUserAgent: true,
  setNavigationDelegate: true,
  setWebContentsDebuggingEnabled: true,
  setMediaPlaybackRequiresUserGesture: true,
  setFileChooserHandler: true,
  loadRequest: false,
  restoreState: false,
  reload: false,
  goBack: false,
  exitFullscreen: false,
  saveDownload: false,
} satisfies Record<EngineCommand['type'], boolean>;

type Job = (engine: WebViewEngine) => void;

/**
 * The commands for the web view, in the order sent. They exist before the view is mounted:
 * those sent earlier wait, and reach the engine, still in order, once it is attached.
 */
export class CommandQueue {
  private engine: WebViewEngine | null = null;
  private readonly waiting: Job[] = [];
  /** The web view's set-up so far, by kind, in the order first sent. */
  private readonly setUp = new Map<EngineCommand['type'], EngineCommand>();

  get attached(): WebViewEngine | null {
    return this.engine;
  }

  attach(engine: WebViewEngine): void {
    this.engine = engine;
    for (const job of this.waiting.splice(0)) job(engine);
  }

  send(command: EngineCommand): Promise<void> {
    if (SETS_UP[command.type]) this.setUp.set(command.type, command);
    return this.ask((engine) => engine.execute(command));
  }

  ask<T>(run: (engine: WebViewEngine) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const job: Job = (engine) => {
        run(engine).then(resolve, reject);
      };
      if (this.engine) job(this.engine);
      else this.waiting.push(job);
    });
  }

  /** A new web view took the dead one's place: it gets the same set-up, in the same order. */
  replaySetUp(): void {
    // Not waited for, as at the start: a failure ends as an unhandled rejection.
    for (const command of this.setUp.values()) void this.send(command);
  }
}
