import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CDPSession } from 'playwright-core';

import { parseFrameMessage, type FrameMessage } from './frameMessages';

/** The world the frame script runs in, apart from the pages' own scripts. */
const WORLD = '__tvk-engine';
const BINDING = '__tvkEngine';
// One script: the pull's part takes the frame script's report as it hands it on.
const FRAME_SCRIPT = ['frameScript.js', 'pullScript.js']
  .map((file) => readFileSync(join(__dirname, file), 'utf8'))
  .join('\n');

/** In the main world of every frame; only the app's page, the top, keeps its prompt. */
const APP_PAGE_SCRIPT =
  "if (window === window.top) addEventListener('beforeunload', (event) => event.preventDefault());";

/** The main-world part: what pages call that the engine answers (see pageShim.js). */
export const PAGE_SHIM_PATH = join(__dirname, 'pageShim.js');

/** A report of the frame script, and the frame (protocol id) it came from. */
export type FrameReport = (frameId: string, message: FrameMessage) => Promise<unknown> | void;

/**
 * The frame script's way to the host: a binding that exists only in the script's isolated
 * world, and answers evaluated there, never as a user gesture, so that no host call lends a
 * page the activation a tap would give it.
 */
export class FrameChannel {
  /** The frame script's world in each frame, by frame. */
  private readonly worlds = new Map<string, number>();
  /** The frame of each of those worlds. */
  private readonly contexts = new Map<number, string>();
  /** Each frame's own world, where its page's scripts run, by frame. */
  private readonly pageWorlds = new Map<string, number>();
  private readonly pageContexts = new Map<number, string>();

  constructor(
    private readonly cdp: CDPSession,
    private readonly onReport: FrameReport,
    private readonly onError: (error: unknown) => void
  ) {}

  /**
   * Puts the frame script into every document of the session's frames from the app's page's
   * first document on, but not into that document itself: its main world is the app's own
   * code, which needs no world apart (and one more world costs the renderer a context). One
   * session serves them all: frames of other sites share the renderer (site isolation off).
   */
  async attach(): Promise<void> {
    const { cdp, contexts, worlds, pageContexts, pageWorlds } = this;
    // Sent as the app's page commits, before any frame of it has a document of its own: the
    // session carries the commands in order, and every load of a frame comes after this one.
    const onTopCommitted = ({ frame }: { frame: { parentId?: string; url: string } }) => {
      if (frame.parentId !== undefined || frame.url === 'about:blank') return;
      cdp.off('Page.frameNavigated', onTopCommitted);
      cdp
        .send('Page.addScriptToEvaluateOnNewDocument', { source: FRAME_SCRIPT, worldName: WORLD })
        .catch(this.onError);
    };
    cdp.on('Page.frameNavigated', onTopCommitted);
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      const frameId = aux?.frameId;
      if (aux?.isDefault === true && frameId !== undefined) {
        pageContexts.set(context.id, frameId);
        pageWorlds.set(frameId, context.id);
      }
      if (context.name !== WORLD || frameId === undefined) return;
      contexts.set(context.id, frameId);
      worlds.set(frameId, context.id);
    });
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      const pageFrame = pageContexts.get(executionContextId);
      pageContexts.delete(executionContextId);
      if (pageFrame !== undefined && pageWorlds.get(pageFrame) === executionContextId) {
        pageWorlds.delete(pageFrame);
      }
      const frameId = contexts.get(executionContextId);
      contexts.delete(executionContextId);
      if (frameId !== undefined && worlds.get(frameId) === executionContextId) {
        worlds.delete(frameId);
      }
    });
    cdp.on('Runtime.executionContextsCleared', () => {
      contexts.clear();
      worlds.clear();
      pageContexts.clear();
      pageWorlds.clear();
    });
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      const frameId = contexts.get(executionContextId);
      const parsed = name === BINDING ? parseFrameMessage(payload) : null;
      if (frameId === undefined || !parsed) return;
      const answered = Promise.resolve(this.onReport(frameId, parsed.message));
      if (parsed.id === 0) {
        answered.catch(this.onError);
        return;
      }
      answered
        .then((answer) => this.answer(executionContextId, parsed.id, answer))
        .catch(this.onError);
    });
    await Promise.all([
      cdp.send('Runtime.enable'),
      cdp.send('Runtime.addBinding', { name: BINDING, executionContextName: WORLD }),
      // The app's page: a page of the web view that navigates the top is stopped by the host at
      // this prompt, which the host answers itself.
      cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: APP_PAGE_SCRIPT }),
    ]);
  }

  /** Whether the frame's document has the frame script's world (it has from its start on). */
  runsIn(frameId: string): boolean {
    return this.worlds.has(frameId);
  }

  /**
   * Runs a script in the frame script's world of a frame, without a user gesture; a promise
   * it gives is waited for.
   */
  async evaluate(frameId: string, expression: string): Promise<unknown> {
    const contextId = this.worlds.get(frameId);
    if (contextId === undefined) throw new Error(`No frame script runs in frame ${frameId}`);
    return this.evaluateIn(contextId, expression);
  }

  /**
   * Runs a script in a frame's own world, among its page's scripts, without a user gesture:
   * for what only the page holds (the blobs it kept), never for what the host must trust.
   */
  async evaluateInPage(frameId: string, expression: string): Promise<unknown> {
    const contextId = this.pageWorlds.get(frameId);
    if (contextId === undefined) throw new Error(`Frame ${frameId} has no document`);
    return this.evaluateIn(contextId, expression);
  }

  private async evaluateIn(contextId: number, expression: string): Promise<unknown> {
    const { result, exceptionDetails } = await this.cdp.send('Runtime.evaluate', {
      expression,
      contextId,
      userGesture: false,
      returnByValue: true,
      awaitPromise: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.text);
    return result.value;
  }

  private async answer(contextId: number, id: number, answer: unknown): Promise<void> {
    const { contexts } = this;
    // The document that asked has gone meanwhile: there is nobody to answer.
    if (!contexts.has(contextId)) return;
    try {
      await this.cdp.send('Runtime.evaluate', {
        expression: `__tvkAnswer(${id}, ${JSON.stringify(answer ?? null)})`,
        contextId,
        userGesture: false,
      });
    } catch (error) {
      if (contexts.has(contextId)) throw error;
    }
  }
}
