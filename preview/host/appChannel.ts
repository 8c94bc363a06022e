import type { CDPSession, Page } from 'playwright-core';

import type { BridgedEngineEvent, EngineEvent } from '../../src/platform';
import { PAGE_RECEIVER, type PageMessage } from '../../src/platform/preview/protocol';
import type { RecordedEngineEvent } from '../engine/engineTypes';

type Reply = (...args: unknown[]) => unknown;

/** What the host tells the app's page, in order, and the replies the app sends back. */
export class AppChannel {
  private turn: Promise<void> = Promise.resolve();
  private nextReplyId = 1;
  private readonly replies = new Map<number, { reply: Reply; event: RecordedEngineEvent }>();
  private closed = false;

  constructor(
    private readonly page: Page,
    /** The app page's own session: a plain evaluation there skips Playwright's wrapping of it. */
    private readonly cdp: CDPSession,
    /** Where a message that could not be delivered is reported. */
    private readonly onError: (error: unknown) => void,
    /** Hears each answer of the app before the engine carries it out. */
    private readonly onReply: (event: RecordedEngineEvent, args: unknown[]) => void = () => {}
  ) {}

  send(message: PageMessage): void {
    const script = `window.${PAGE_RECEIVER}.receive(${JSON.stringify(message)})`;
    this.turn = this.turn
      .then(async () => {
        if (this.closed) return;
        // In the top frame's main world, where the app's page listens.
        const { exceptionDetails } = await this.cdp.send('Runtime.evaluate', {
          expression: script,
          // As Playwright's own evaluation does: what the app does on an event may need one.
          userGesture: true,
        });
        if (exceptionDetails) {
          throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
        }
      })
      .catch((error: unknown) => {
        // A page that is going away hears nothing more; anything else is the host's fault.
        if (!this.closed && !this.page.isClosed() && !isContextGone(error)) this.onError(error);
      });
  }

  /** An engine event for the app; its reply, if it has one, is called once, when the app answers. */
  sendEvent(event: EngineEvent): void {
    this.send({ kind: 'engineEvent', event: this.toWire(event) });
  }

  /**
   * The app's answer to a numbered event; a second answer is refused. An answer that the
   * engine cannot carry out fails the app's call, as passing it to the phone's side would.
   */
  reply(id: number, args: unknown[]): unknown {
    const waiting = this.replies.get(id);
    if (!waiting) throw new Error(`No event ${id} is waiting for an answer`);
    this.replies.delete(id);
    this.onReply(waiting.event, args);
    return waiting.reply(...args);
  }

  /** Waits until everything sent so far has reached the page. */
  flushed(): Promise<void> {
    return this.turn;
  }

  /**
   * Waits until the page has handled everything sent so far, and what it did at once in answer
   * (its promise reactions, a task of its own) has run: the host's binding, on the same session,
   * has then heard every call that the page made meanwhile.
   */
  async roundTrip(): Promise<void> {
    this.turn = this.turn
      .then(async () => {
        if (this.closed) return;
        await this.cdp.send('Runtime.evaluate', {
          expression: 'new Promise((resolve) => setTimeout(resolve))',
          awaitPromise: true,
        });
      })
      .catch(() => {});
    await this.turn;
  }

  close(): void {
    this.closed = true;
  }

  private toWire(event: EngineEvent): BridgedEngineEvent {
    if (!('reply' in event)) return event;
    const { reply, ...rest } = event;
    const replyId = this.nextReplyId++;
    this.replies.set(replyId, { reply: reply as Reply, event: rest as RecordedEngineEvent });
    return { ...rest, replyId } as BridgedEngineEvent;
  }
}

function isContextGone(error: unknown): boolean {
  return (
    error instanceof Error &&
    /Execution context was destroyed|Target page, context or browser has been closed/.test(
      error.message
    )
  );
}
