import { DEMO_IDS as ID, DEMO_PAGES as P } from '../paths';
import { escapeHtml, renderPage, type PageContext } from './layout';

export interface UploadedFile {
  filename: string;
  contentType: string;
  size: number;
}

/** Upload fields that send themselves on change, and what the portal has received so far. */
export function uploadPage(context: PageContext, received: UploadedFile[]): string {
  const lastImage = received.findLastIndex((file) => file.contentType.startsWith('image/'));
  const image =
    lastImage < 0
      ? ''
      : `<p><img id="${ID.uploadedImage}" src="${P.uploadedFiles}${lastImage}" alt="Last uploaded image" style="max-width: 100%"></p>`;
  const rows = received
    .map(
      (file) =>
        `<li>${escapeHtml(file.filename)} · ${escapeHtml(file.contentType)} · ${file.size} bytes</li>`
    )
    .join('\n');
  return renderPage(
    'Upload documents',
    context,
    `<form id="${ID.uploadForm}" method="post" action="${P.upload}" enctype="multipart/form-data">
<p><label>Photo of your car <input id="${ID.imageInput}" type="file" name="photo" accept="image/*" onchange="this.form.submit()"></label></p>
<p><label>Licence (PDF only) <input id="${ID.pdfInput}" type="file" name="licence" accept="application/pdf" onchange="this.form.submit()"></label></p>
</form>
${image}
<h2>Received files</h2>
${received.length === 0 ? '<p>Nothing received yet.</p>' : ''}<ul id="${ID.uploadList}">${rows}</ul>`
  );
}
