import { lazy, useEffect, useState } from 'react';

import type { WebViewController } from '../webview/WebViewController';
import { useBackRoute } from './backRoutes';
import type { HomeToolkit } from './homeToolkit';

// Loaded when first shown (see overlays.ts).
const CustomViewPage = lazy(() =>
  import('./overlays').then(({ CustomViewPage: page }) => ({ default: page }))
);

/**
 * While a page shows a view in full screen, that view is a page of its own above the home
 * screen: a back gesture closes it (and tells the page) instead of walking the history.
 */
export function CustomViewRoute({
  controller,
  toolkit,
}: {
  controller: WebViewController;
  toolkit: HomeToolkit;
}) {
  const [shown, setShown] = useState(false);
  useEffect(() => controller.onCustomViewChange(setShown), [controller]);
  // Not waited for: a refusal ends in the log like any other web view command.
  useBackRoute(shown, () => void controller.closeCustomView());
  // Only an attached engine reports a full-screen view.
  const engine = shown ? controller.engine : null;
  useEffect(
    () => (engine ? toolkit.showPage(() => <CustomViewPage engine={engine} />) : undefined),
    [engine, toolkit]
  );
  return null;
}
