import { FRAME_CSV } from '../documents';
import { DEMO_IDS as ID } from '../paths';
import { renderPage, type PageContext } from './layout';
import { locateScript } from './locateScript';

export function foreignHomePage(context: PageContext): string {
  return renderPage('Elsewhere', context, '<p>A site outside the Tarvok service.</p>');
}

/** Shown inside the portal's documents page: a partner's download of its own. */
export function foreignDownloadsPage(context: PageContext): string {
  return renderPage(
    'Partner downloads',
    context,
    `<p><a id="${ID.frameData}" download="not-yours.csv" href="${FRAME_CSV}">Not yours (CSV)</a></p>`
  );
}

/** Shown inside the portal's location page; its own request for the position must be refused. */
export function foreignFramePage(context: PageContext): string {
  return renderPage(
    'Partner map',
    context,
    `<p class="check"><button id="${ID.frameLocate}">Locate from the frame</button> <output id="${ID.frameLocationResult}">not asked</output></p>
${locateScript(ID.frameLocate, ID.frameLocationResult)}`
  );
}
