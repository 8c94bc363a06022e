import { DEMO_IDS, DEMO_PAGES } from '../paths';

/** What every page shows about the request that fetched it. */
export interface PageContext {
  userAgent: string;
  clientHints: string;
  /** Name in the session cookie; null when signed out; undefined on the foreign site. */
  signedInAs?: string | null;
}

export interface DemoHosts {
  portalHost: string;
  serverAddress: string;
  foreignHost: string;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `
  body { margin: 0; font: 16px/1.5 system-ui, sans-serif; background: #f5f6fa; color: #1c1b1f; }
  header { padding: 12px 16px; color: #fff; background: var(--brand); }
  header h1 { margin: 0; font-size: 20px; }
  header p { margin: 0; font-size: 14px; }
  main { padding: 8px 16px 24px; }
  section { margin: 12px 0; }
  h2 { font-size: 16px; margin: 16px 0 4px; }
  ul { padding-left: 20px; margin: 4px 0; }
  li { margin: 6px 0; }
  a { color: #3d35c8; }
  button { font: inherit; padding: 8px 14px; margin: 4px 0; }
  code, output { word-break: break-all; }
  .agent { font-size: 12px; color: #49454f; border-bottom: 1px solid #ddd; padding: 4px 16px; }
  .agent p { margin: 2px 0; }
`;

/** The frame shared by every page: title bar, sign-in line and the user agent seen both ways. */
export function renderPage(
  title: string,
  context: PageContext,
  body: string,
  { backLink = true } = {}
): string {
  const name = context.signedInAs;
  const foreign = name === undefined;
  const signedIn = foreign
    ? ''
    : `<p id="${DEMO_IDS.signedIn}">${name === null ? 'Not signed in' : `Signed in as ${escapeHtml(name)}`}</p>`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>:root { --brand: ${foreign ? '#5f6368' : '#6c63ff'}; }${STYLE}</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1>${signedIn}</header>
<div class="agent">
<p>User-Agent header: <code id="${DEMO_IDS.userAgentHeader}">${escapeHtml(context.userAgent)}</code></p>
<p>navigator.userAgent: <code id="${DEMO_IDS.userAgentScript}"></code></p>
<p>Client hints: <code id="${DEMO_IDS.clientHints}">${escapeHtml(context.clientHints)}</code></p>
</div>
<script>document.getElementById('${DEMO_IDS.userAgentScript}').textContent = navigator.userAgent;</script>
<main>
${body}
${foreign || !backLink ? '' : `<p><a href="${DEMO_PAGES.driver}">Back to the driver page</a></p>`}
</main>
</body>
</html>
`;
}
