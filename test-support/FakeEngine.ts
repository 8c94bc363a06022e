import type { EngineCommand, EngineEvent, EngineListener, WebViewEngine } from '../src/platform';

type Outcome = { ok: true } | { ok: false; error: Error };

/** A scripted engine: records every command in order and emits the events a test gives it. */
export class FakeEngine implements WebViewEngine {
  readonly commands: EngineCommand[] = [];
  private listener: EngineListener | null = null;
  /** Events made before anyone listened: the platforms' engines hand them on at `subscribe`. */
  private readonly early: EngineEvent[] = [];
  private readonly refusals = new Map<EngineCommand['type'] | 'canGoBack', Error>();
  history = { canGoBack: false };

  execute(command: EngineCommand): Promise<void> {
    this.commands.push(command);
    const outcome = this.outcome(command.type);
    return outcome.ok ? Promise.resolve() : Promise.reject(outcome.error);
  }

  canGoBack(): Promise<boolean> {
    const outcome = this.outcome('canGoBack');
    return outcome.ok ? Promise.resolve(this.history.canGoBack) : Promise.reject(outcome.error);
  }

  subscribe(listener: EngineListener): () => void {
    this.listener = listener;
    for (const event of this.early.splice(0)) listener(event);
    return () => {
      this.listener = null;
    };
  }

  /** Makes every later command of this kind fail with the error. */
  refuse(type: EngineCommand['type'] | 'canGoBack', error = new Error(`${type} refused`)): void {
    this.refusals.set(type, error);
  }

  emit(event: EngineEvent): void {
    if (!this.listener) throw new Error('FakeEngine: nobody is listening yet');
    this.listener(event);
  }

  /** An event the engine made before anyone listened, as the early start's first page does. */
  emitEarly(event: EngineEvent): void {
    this.early.push(event);
  }

  commandTypes(): string[] {
    return this.commands.map((command) => command.type);
  }

  private outcome(type: EngineCommand['type'] | 'canGoBack'): Outcome {
    const error = this.refusals.get(type);
    return error ? { ok: false, error } : { ok: true };
  }
}
