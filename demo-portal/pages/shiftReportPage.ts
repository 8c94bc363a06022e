import { DEMO_IDS as ID } from '../paths';
import { renderPage, type PageContext } from './layout';

/**
 * The layout of a single-page portal: the document itself never scrolls, its content scrolls
 * inside an element, here a long form that a driver fills in bit by bit.
 */
export function shiftReportPage(context: PageContext): string {
  const fields = Array.from(
    { length: 30 },
    (_, i) =>
      `<p style="margin: 0 0 16px"><label>Stop ${i + 1} <input name="stop${i + 1}" style="width: 100%; height: 40px"></label></p>`
  ).join('\n');
  return renderPage(
    'Shift report',
    context,
    `<style>html, body { height: 100%; overflow: hidden; }</style>
<form id="${ID.shiftForm}" method="post">
<div id="${ID.shiftScroller}" style="height: 70vh; overflow-y: auto; padding: 0 16px; background: #fff">
<p style="margin: 0 0 16px"><label>Notes <input id="${ID.shiftNotes}" name="notes" style="width: 100%; height: 40px"></label></p>
${fields}
<p><button id="${ID.shiftSend}">Send report</button></p>
</div>
</form>`
  );
}

/** The answer to the posted report, at the form's own address. */
export function shiftReportSentPage(context: PageContext): string {
  return renderPage('Shift report', context, `<p id="${ID.shiftSent}">Report sent.</p>`);
}
