import { DEMO_IDS as ID } from '../paths';
import { renderPage, type PageContext } from './layout';

const lines = (count: number, height: number) =>
  Array.from(
    { length: count },
    (_, i) => `<p style="height: ${height}px; margin: 0">Line ${i + 1}</p>`
  ).join('');

/**
 * Scrolling elements inside each other, in a page that scrolls too: where a pull may start
 * depends on what is under the finger.
 */
export function scrollersPage(context: PageContext): string {
  return renderPage(
    'Scrollers',
    context,
    `<p id="${ID.scrollersPlain}" style="height: 100px; margin: 0">Not in a scroller.</p>
<div id="${ID.scrollersOuter}" style="height: 300px; overflow-y: auto; background: #fff">
${lines(1, 100)}
<div id="${ID.scrollersInner}" style="height: 150px; overflow-y: auto; background: #eef">${lines(10, 60)}</div>
${lines(4, 100)}
</div>
<div id="${ID.scrollersClipped}" style="height: 100px; overflow: hidden">${lines(5, 60)}</div>
${lines(20, 100)}`
  );
}
