import { DEMO_IDS as ID, DEMO_PAGES as P } from '../paths';
import { renderPage, type PageContext } from './layout';

export function loginPage(context: PageContext): string {
  return renderPage(
    'Sign in',
    context,
    `<form id="${ID.loginForm}" method="post" action="${P.login}">
<p><label>Driver name <input id="${ID.loginName}" name="name" autocomplete="username" required></label></p>
<p><button id="${ID.loginSubmit}" type="submit">Sign in</button></p>
</form>`
  );
}
