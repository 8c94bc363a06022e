import { DEMO_DOCUMENTS, FARES_CSV, FRAME_CSV, TRIPS_CSV } from '../documents';
import { DEMO_IDS as ID, DEMO_PAGES as P } from '../paths';
import { escapeHtml, renderPage, type DemoHosts, type PageContext } from './layout';

const FRAME_LINK = `<style>body { margin: 12px 16px; font: 15px system-ui, sans-serif; } a { color: #5f6368; }</style>
<a id="${ID.frameData}" download="not-yours.csv" href="${FRAME_CSV}">Not yours (CSV)</a>`;

/**
 * The driver's documents: two behind the login, served as attachments (a plain link, and one
 * with a download attribute), a trips export that the page builds itself as a blob and a fares
 * table as a data: address; beside them, frames of other origins (a sandboxed one, a partner's)
 * that offer data: downloads of their own.
 */
export function documentsPage(context: PageContext, hosts: DemoHosts): string {
  const fares = `data:text/csv;base64,${Buffer.from(FARES_CSV.text).toString('base64')}`;
  return renderPage(
    'My documents',
    context,
    `<h2>Your documents</h2>
<ul>
<li><a id="${ID.linkStatement}" href="${P.statement}">Trip statement, March (PDF)</a></li>
<li><a id="${ID.linkInvoice}" href="${P.invoice}" download>Invoice 2026-03 (PDF)</a></li>
<li><a id="${ID.linkSummary}" href="${P.summary}" download="${DEMO_DOCUMENTS.summary.savedAs}">Trip summary, March (PDF)</a></li>
<li><button id="${ID.exportTrips}" type="button">Export my trips (CSV)</button></li>
<li><a id="${ID.linkTripsCsv}" href="${P.tripsCsv}" download>My trips as the portal sends them (CSV)</a></li>
<li><a id="${ID.linkFares}" download="${FARES_CSV.savedAs}" href="${fares}">Fares (CSV)</a></li>
<li><a id="${ID.linkStrictDocuments}" href="${P.strictDocuments}">The same, locked down</a></li>
</ul>
<h2>From other sites</h2>
<iframe id="${ID.sandboxedFrame}" sandbox="allow-scripts allow-downloads" srcdoc="${escapeHtml(FRAME_LINK)}" height="48" style="width: 100%"></iframe>
<iframe id="${ID.partnerFrame}" src="https://${hosts.foreignHost}${P.foreignDownloads}" height="170" style="width: 100%"></iframe>
<script>
document.getElementById(${JSON.stringify(ID.exportTrips)}).addEventListener('click', () => {
  const blob = new Blob([${JSON.stringify(TRIPS_CSV.text)}], { type: 'text/csv' });
  const link = document.createElement('a');
  link.href = URL.createObjectURL(blob);
  link.download = ${JSON.stringify(TRIPS_CSV.savedAs)};
  link.click();
});
</script>`
  );
}
