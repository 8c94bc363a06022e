import { DEMO_IDS as ID } from '../paths';
import { escapeHtml, renderPage, type PageContext } from './layout';

/** What the portal sees of the app: its user agent, both ways, and its client hints. */
export function devicePage(context: PageContext): string {
  return renderPage(
    'This device',
    context,
    `<p>What the portal is told about the app that shows it.</p>
<dl>
<dt>User-Agent header</dt>
<dd><code id="${ID.userAgentHeader}">${escapeHtml(context.userAgent)}</code></dd>
<dt>navigator.userAgent</dt>
<dd><code id="${ID.userAgentScript}"></code></dd>
<dt>Client hints</dt>
<dd><code id="${ID.clientHints}">${escapeHtml(context.clientHints)}</code></dd>
</dl>
<script>document.getElementById('${ID.userAgentScript}').textContent = navigator.userAgent;</script>`
  );
}
