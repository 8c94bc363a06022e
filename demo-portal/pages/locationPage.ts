import { DEMO_IDS as ID, DEMO_PAGES as P } from '../paths';
import { renderPage, type DemoHosts, type PageContext } from './layout';
import { locateScript } from './locateScript';

/** The portal asks for the position itself, and a foreign frame inside it asks too. */
export function locationPage(context: PageContext, hosts: DemoHosts): string {
  // allow="geolocation" lets the frame's request reach the app instead of being refused by the
  // browser's own permissions policy, so the app's answer is what the frame shows.
  return renderPage(
    'Share location',
    context,
    `<p class="check"><button id="${ID.locate}">Where am I?</button> <output id="${ID.locationResult}">not asked</output></p>
<h2>A partner's map (another site)</h2>
<iframe id="${ID.foreignFrame}" src="https://${hosts.foreignHost}${P.foreignFrame}" allow="geolocation" style="width: 100%; height: 260px"></iframe>
${locateScript(ID.locate, ID.locationResult)}`
  );
}
