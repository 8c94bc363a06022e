import type { CDPSession, Page } from 'playwright-core';

import type { EngineEvent } from '../../src/platform';
import type { Downloads } from './downloads';
import type { EngineRecords } from './engineTypes';
import type { FrameChannel } from './frameChannel';
import type { FrameState } from './frameState';
import type { GoneSubjects, Subject } from './goneSubjects';
import type { WebViewHistory } from './history';
import type { NavigationGate } from './navigationGate';
import type { PageLoad } from './pageLoad';
import type { Prompts } from './prompts';
import type { WebViewFrame } from './webViewFrame';

/** The parts of the engine that its facade makes once; each part that works with others picks its own. */
export interface EngineParts {
  page: Page;
  cdp: CDPSession;
  /** Where the app's page is served: https://preview-shell.<site>. */
  shellOrigin: string;
  webView: WebViewFrame;
  state: FrameState;
  pageLoad: PageLoad;
  history: WebViewHistory;
  gate: NavigationGate;
  prompts: Prompts;
  downloads: Downloads;
  goneSubjects: GoneSubjects;
  frameChannel: FrameChannel;
  records: EngineRecords;
  /** Sends an event to the app, or holds it for the app's navigation delegate. */
  emit: (event: EngineEvent) => void;
  /** Host work that nobody awaits: a subject that went away meanwhile is no fault. */
  reportUnlessGone: (work: Promise<unknown>, subject: Subject) => void;
}
