import { isDeepStrictEqual } from 'node:util';

import type { EngineCommand, EngineEvent } from '../../src/platform';

/**
 * The early start's bookkeeping: the app's set-up of its first web view is made before the
 * app's commands come, so the app's same commands are not made again, and the events it causes
 * wait for the app's navigation delegate (the reports among them, for the app to listen).
 */
export class EarlyStartLedger {
  /** Made once, for the first web view frame. */
  private pending: readonly EngineCommand[];
  /** The early start's commands not yet met by the app's, by kind. */
  private early = new Map<EngineCommand['type'], EngineCommand>();
  /** Whether the app's own `create` has come for the early web view. */
  private appCreated = false;
  /** Events made before the app's navigation delegate came, not yet told; null once it has. */
  private held: EngineEvent[] | null = null;
  /** Whether the app's page listens for events: it says so before its first render. */
  private appListens = false;

  /** @param tell gives an event to the app */
  constructor(
    commands: readonly EngineCommand[],
    private readonly tell: (event: EngineEvent) => void
  ) {
    this.pending = commands;
  }

  /**
   * The commands to make now that the web view frame has its empty first document; none if
   * the app's own commands have begun meanwhile or the early start was made already.
   */
  begin(appHasSentCommands: boolean): readonly EngineCommand[] {
    const commands = this.pending;
    this.pending = [];
    if (commands.length === 0 || appHasSentCommands) return [];
    this.early = new Map(commands.map((command) => [command.type, command]));
    this.held = [];
    return commands;
  }

  /** The first command of each kind that finds the early start's same one done is not run again. */
  madeEarly(command: EngineCommand): boolean {
    if (command.type === 'create') this.appCreated = true;
    const early = this.early.get(command.type);
    this.early.delete(command.type);
    return isDeepStrictEqual(early, command);
  }

  /** The app's navigation delegate has come (or failed to): what waited is told, in order. */
  delegateSet(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const event of held) this.emit(event);
  }

  /** The app's page listens for events from now on (before its first render). */
  listening(): void {
    this.appListens = true;
    this.tellHeldReports();
  }

  /**
   * The web view died. The next one is the app's own: its set-up is made anew. Answers whether
   * the app is to hear of it: one that died before the app's `create` came is made by the
   * app's own set-up, which the report would make twice.
   */
  webViewGone(): boolean {
    this.early.clear();
    return !(this.held !== null && !this.appCreated);
  }

  emit(event: EngineEvent): void {
    if (this.held) {
      this.held.push(event);
      this.tellHeldReports();
      return;
    }
    this.tell(event);
  }

  /**
   * Before the delegate, the reports at the front of what waits (the first load is never put to
   * the policy: its start, its end) go to the app as soon as it listens. From the first event
   * that waits for a decision on, everything waits for the delegate, so that the app hears all
   * of it in the order it happened.
   */
  private tellHeldReports(): void {
    const { held } = this;
    if (!held || !this.appListens) return;
    while (held[0] && TOLD_BEFORE_DELEGATE[held[0].type]) this.tell(held.shift()!);
  }
}

/**
 * What the engine may tell the app before its navigation delegate is there: reports that ask
 * for no decision and change nothing the delegate would decide.
 */
const TOLD_BEFORE_DELEGATE = {
  pageStarted: true,
  pageFinished: true,
  scroll: true,
  navigationRequest: false,
  download: false,
  fileChooser: false,
  geolocationPrompt: false,
  geolocationHidePrompt: false,
  permissionRequest: false,
  jsDialog: false,
  sslError: false,
  httpAuthRequest: false,
  clientCertRequest: false,
  formResubmission: false,
  showCustomView: false,
  hideCustomView: false,
  renderProcessGone: false,
} satisfies Record<EngineEvent['type'], boolean>;
