import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_IDS, DEMO_PAGES } from '../paths';

/** The app's brand colour, which its status bar shows above the page. */
const PORTAL_BRAND = '#6c63ff';
/** Another site than the portal's: a grey bar, so that it never passes for the portal. */
const FOREIGN_BRAND = '#5f6368';

/** What a page may show about the request that fetched it. */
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

/** The portal's own stylesheet, inlined so that a page is one request, as tests count them. */
const STYLE = readFileSync(join(__dirname, 'portal.css'), 'utf8');

/** The frame shared by every page: title bar, sign-in line, content and a way back. */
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
<meta name="theme-color" content="${foreign ? FOREIGN_BRAND : PORTAL_BRAND}">
<title>${escapeHtml(title)}</title>
<style>:root { --brand: ${foreign ? FOREIGN_BRAND : PORTAL_BRAND}; }
${STYLE}</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1>${signedIn}</header>
<main>
${body}
${foreign || !backLink ? '' : `<p class="back"><a href="${DEMO_PAGES.driver}">‹ Driver home</a></p>`}
</main>
</body>
</html>
`;
}
