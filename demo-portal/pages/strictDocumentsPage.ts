import { TRIPS_CSV } from '../documents';
import { DEMO_IDS as ID, DEMO_PAGES as P } from '../paths';
import { renderPage, type PageContext } from './layout';

/**
 * What a locked-down portal page does, as many do: its policy lets no script fetch a blob: or
 * data: address (`STRICT_DOCUMENTS_POLICY`), and its export revokes the blob's address the
 * moment it has clicked it. Beside it, a document whose address sends the download elsewhere.
 */
export function strictDocumentsPage(context: PageContext): string {
  return renderPage(
    'My documents (locked down)',
    context,
    `<ul>
<li><button id="${ID.exportTripsRevoked}" type="button">Export my trips (CSV)</button></li>
<li><a id="${ID.linkElsewhere}" href="${P.elsewhereDocument}" download>Tariff sheet (PDF, kept elsewhere)</a></li>
</ul>
<script>
document.getElementById(${JSON.stringify(ID.exportTripsRevoked)}).addEventListener('click', () => {
  const blob = new Blob([${JSON.stringify(TRIPS_CSV.text)}], { type: 'text/csv' });
  const link = document.createElement('a');
  link.href = URL.createObjectURL(blob);
  link.download = ${JSON.stringify(TRIPS_CSV.savedAs)};
  link.click();
  URL.revokeObjectURL(link.href);
});
</script>`
  );
}

/** No blob: or data: in connect-src or default-src: a script cannot fetch either. */
export const STRICT_DOCUMENTS_POLICY =
  "default-src 'self'; script-src 'self' 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'";
