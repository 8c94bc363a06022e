import { DEMO_IDS as ID } from '../paths';
import { renderPage, type PageContext } from './layout';

/** Several thousand pixels of page, with a box that scrolls on its own in the middle. */
export function longPage(context: PageContext): string {
  const block = (from: number, count: number): string =>
    Array.from(
      { length: count },
      (_, i) =>
        `<p style="height: 80px; margin: 0">Section ${from + i}: trips, payouts and notes.</p>`
    ).join('\n');
  return renderPage(
    'Long page',
    context,
    `${block(1, 25)}
<div id="${ID.nestedScroller}" style="height: 240px; overflow: auto; border: 1px solid #999; background: #fff">
${block(101, 20)}
</div>
${block(26, 25)}
<p id="${ID.longEnd}">End of the page.</p>`
  );
}
