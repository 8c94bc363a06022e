import { DEMO_IDS as ID, DEMO_PAGES as P } from '../paths';
import { escapeHtml, renderPage, type DemoHosts, type PageContext } from './layout';

function link(id: string, href: string, text: string, extra = ''): string {
  return `<li><a id="${id}" href="${escapeHtml(href)}"${extra}>${escapeHtml(text)}</a></li>`;
}

function openButton(id: string, url: string, text: string): string {
  return `<li><button id="${id}" onclick="window.open(${escapeHtml(JSON.stringify(url))}, '_blank')">${escapeHtml(text)}</button></li>`;
}

function chip(id: string, href: string, text: string): string {
  return `<a class="chip" id="${id}" href="${escapeHtml(href)}">${escapeHtml(text)}</a>`;
}

/**
 * The first page: the driver's pages, dispatch at a tap, and a link of every kind that the
 * app must sort into "stay" and "hand off".
 */
export function driverPage(context: PageContext, hosts: DemoHosts): string {
  const portal = `https://${hosts.portalHost}`;
  const foreign = `https://${hosts.foreignHost}`;
  const upperPortal = `HTTPS://${hosts.portalHost.toUpperCase()}${P.trips}`;
  return renderPage(
    'Tarvok driver',
    context,
    `<section><h2>Dispatch</h2><div class="chips">
${chip(ID.linkTel, 'tel:+15550100', 'Call +1 555 0100')}
${chip(ID.linkSms, 'sms:+15550100', 'Text dispatch')}
${chip(ID.linkMailto, 'mailto:dispatch@tarvok.example', 'Mail dispatch')}
${chip(ID.linkWhatsapp, 'whatsapp://send?phone=15550100', 'WhatsApp')}
${chip(ID.linkWaMe, 'https://wa.me/15550100', 'WhatsApp chat (wa.me)')}
</div></section>
<section><h2>My work</h2><ul>
${link(ID.linkTrips, P.trips, 'My trips')}
${link(ID.linkShiftReport, P.shiftReport, 'Shift report')}
${link(ID.linkUpload, P.upload, 'Upload documents')}
${link(ID.linkDocuments, P.documents, 'My documents')}
${link(ID.linkLocation, P.location, 'Share location')}
${link(ID.linkLogin, P.login, 'Sign in')}
</ul></section>
<section><h2>Try the app</h2><ul>
${link(ID.linkLong, P.long, 'Long page')}
${link(ID.linkScrollers, P.scrollers, 'Scrollers')}
${link(ID.linkDeliveries, P.deliveries, 'Deliveries')}
${link(ID.linkDialogs, P.dialogs, 'Dialogs and camera')}
${link(ID.linkMedia, P.media, 'Videos')}
${link(ID.linkAuth, P.auth, 'Protected area (HTTP auth)')}
${link(ID.linkDevice, P.device, 'This device (user agent)')}
</ul></section>
<section><h2>Downloads</h2><ul>
${link(ID.linkReport, P.report, 'Monthly report (PDF)')}
${link(ID.linkTariff, `${foreign}${P.foreignTariff}`, 'Tariff sheet from a foreign host (PDF)')}
</ul></section>
<section><h2>New windows</h2><ul>
${link(ID.linkBlankPortal, `${portal}${P.trips}`, 'My trips in a new window', ' target="_blank"')}
${link(ID.linkBlankForeign, `${foreign}/`, 'Foreign site in a new window', ' target="_blank"')}
${openButton(ID.openPortal, `${portal}${P.trips}`, 'window.open: my trips')}
${openButton(ID.openForeign, `${foreign}/`, 'window.open: foreign site')}
</ul></section>
<section><h2>Other addresses</h2><ul>
${link(ID.linkPortalCapitalised, upperPortal, 'My trips, capitalised address')}
${link(ID.linkTelCapitalised, 'TEL:+15550100', 'Call, capitalised scheme')}
${link(ID.linkForeign, `${foreign}/`, 'A foreign site')}
${link(ID.linkServerHttp, `http://${hosts.serverAddress}${P.driver}`, 'Server address over http')}
${link(ID.linkServerLocation, `http://${hosts.serverAddress}${P.location}`, 'Location page on the server address')}
${link(ID.linkServerHttps, `https://${hosts.serverAddress}${P.driver}`, 'Server address over https')}
${link(ID.linkUnparsable, `${portal}${P.driver}%zz/`, 'Malformed address (bad percent escape)')}
${link(ID.linkUntrusted, `${portal}:8443${P.driver}`, 'Portal with an untrusted certificate')}
</ul></section>`,
    { backLink: false }
  );
}

export function tripsPage(context: PageContext): string {
  return renderPage(
    'My trips',
    context,
    `<ul><li>08:10 Airport → Central station</li><li>09:45 Harbour → Old town</li></ul>`
  );
}
