import { DEMO_IDS as ID } from '../paths';
import { escapeHtml, renderPage, type PageContext } from './layout';

/** Body of the challenge and of the protected page; says whether credentials ever arrived. */
export function authPage(context: PageContext, user: string | null, everReceived: boolean): string {
  const state = everReceived ? 'credentials received' : 'no credentials received';
  return renderPage(
    user === null ? 'Sign-in required' : 'Protected area',
    context,
    `${user === null ? '' : `<p>Welcome, ${escapeHtml(user)}.</p>`}
<p>State: <output id="${ID.authState}">${state}</output></p>`
  );
}
