import { TRIPS_CSV } from '../documents';
import { DEMO_IDS as ID, DEMO_PAGES as P } from '../paths';
import { renderPage, type PageContext } from './layout';

/**
 * The driver's documents: two behind the login, served as attachments (a plain link, and one
 * with a download attribute), and a trips export that the page builds itself as a blob.
 */
export function documentsPage(context: PageContext): string {
  return renderPage(
    'My documents',
    context,
    `<ul>
<li><a id="${ID.linkStatement}" href="${P.statement}">Trip statement, March (PDF)</a></li>
<li><a id="${ID.linkInvoice}" href="${P.invoice}" download>Invoice 2026-03 (PDF)</a></li>
<li><button id="${ID.exportTrips}" type="button">Export my trips (CSV)</button></li>
</ul>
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
