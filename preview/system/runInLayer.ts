import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import type { SystemBars } from './bars';
import type { PreviewIds } from './selectors';
import type { StatusBarStyle } from '../../src/platform/system';

// Sent as source text on every call: a function handed to page.evaluate would carry the
// transpiler's helpers (tsx, babel) into the page, where they do not exist.
const layerSource = ['systemScreens.js', 'systemLayer.js']
  .map((file) => readFileSync(join(__dirname, file), 'utf8'))
  .join('\n');

export interface LayerConfig {
  ids: PreviewIds;
  /** Name of the page binding that the drawn back button and the back keys call. */
  backBinding: string;
  statusBar: StatusBarStyle;
  bars: SystemBars;
  /** The declarations that place the app's window between the bars. */
  appWindowCss: string;
}

export type LayerMethod = 'install' | 'notice' | 'askPermission' | 'camera' | 'gallery';

/**
 * Draws the layer in the page's current document if it is missing, applies the status bar and
 * runs one method there. Screens resolve when the driver answers them.
 */
export function runInLayer<T>(
  page: Page,
  config: LayerConfig,
  method: LayerMethod,
  argument: unknown = null
): Promise<T> {
  const call = `window.__tvkPreviewSystem.run(${JSON.stringify(config)}, ${JSON.stringify(method)}, ${JSON.stringify(argument)})`;
  return page.evaluate<T>(`${layerSource}\n${call}`);
}

/** True when the call failed because its document went away (navigation, reload, closed page). */
export function isPageGone(page: Page, error: unknown): boolean {
  if (page.isClosed()) return true;
  return (
    error instanceof Error &&
    /Execution context was destroyed|Target page, context or browser has been closed|Page crashed|Target crashed/.test(
      error.message
    )
  );
}
