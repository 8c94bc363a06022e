import { useEffect, useState } from 'react';

import type { WebViewController } from '../webview/WebViewController';
import { useBackRoute } from './backRoutes';

/**
 * While a page shows a view in full screen, that view is a page of its own above the home
 * screen: a back gesture closes it (and tells the page) instead of walking the history.
 */
export function CustomViewBackRoute({ controller }: { controller: WebViewController }) {
  const [shown, setShown] = useState(false);
  useEffect(() => controller.onCustomViewChange(setShown), [controller]);
  // Not waited for: a refusal ends in the log like any other web view command.
  useBackRoute(shown, () => void controller.closeCustomView());
  return null;
}
