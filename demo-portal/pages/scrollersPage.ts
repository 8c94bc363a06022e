import { DEMO_IDS as ID } from '../paths';
import { renderPage, type PageContext } from './layout';

const lines = (count: number, height: number) =>
  Array.from(
    { length: count },
    (_, i) => `<p style="height: ${height}px; margin: 0">Line ${i + 1}</p>`
  ).join('');

/**
 * The ways a page keeps a drag for itself, each hidden until a case shows it: a scroller that
 * contains its overscroll, the same inside a shadow root with its content slotted in, a pad
 * that cancels its touches, a sheet that cancels the moves it takes, a carousel that pans only
 * sideways, a modal whose contained scroller holds a text field. And one that does not: a
 * fixed header over a list scrolled down.
 */
const patterns = `<div id="${ID.pullContained}" hidden style="height: 200px; overflow-y: auto; overscroll-behavior-y: contain; background: #efe">${lines(10, 60)}</div>
<div id="${ID.pullShadow}" hidden><template shadowrootmode="open"><div style="height: 200px; overflow-y: auto; overscroll-behavior-y: contain; background: #fee"><slot></slot></div></template>${lines(10, 60)}</div>
<div id="${ID.pullCancelled}" hidden style="height: 150px; background: #ffd">Signature pad</div>
<div id="${ID.pullSheet}" hidden style="height: 150px; background: #dff">Sheet handle</div>
<div id="${ID.pullPanX}" hidden style="height: 150px; touch-action: pan-x; background: #fdf">Carousel</div>
<div id="${ID.pullModal}" hidden style="position: fixed; inset: 0; z-index: 2; background: rgba(0, 0, 0, 0.4)">
<div id="${ID.pullModalScroller}" style="margin: 40px 16px; max-height: 300px; overflow-y: auto; overscroll-behavior-y: contain; background: #fff">
<p style="margin: 0; padding: 8px"><input id="${ID.pullModalField}" style="width: 100%; height: 40px"></p>
${lines(8, 60)}
</div>
</div>
<div id="${ID.pullFixedList}" hidden style="height: 300px; overflow-y: auto">
<div id="${ID.pullFixedHeader}" style="position: fixed; top: 0; left: 0; right: 0; height: 60px; z-index: 1; background: #ccf">Fixed header</div>
${lines(10, 60)}
</div>
<script>
document.getElementById('${ID.pullCancelled}').addEventListener('touchstart', (event) => event.preventDefault(), { passive: false });
document.getElementById('${ID.pullSheet}').addEventListener('touchmove', (event) => event.preventDefault(), { passive: false });
</script>`;

/**
 * Scrolling elements inside each other, in a page that scrolls too: where a pull may start
 * depends on what is under the finger.
 */
export function scrollersPage(context: PageContext): string {
  return renderPage(
    'Scrollers',
    context,
    `${patterns}
<p id="${ID.scrollersPlain}" style="height: 100px; margin: 0">Not in a scroller.</p>
<div id="${ID.scrollersOuter}" style="height: 300px; overflow-y: auto; background: #fff">
${lines(1, 100)}
<div id="${ID.scrollersInner}" style="height: 150px; overflow-y: auto; background: #eef">${lines(10, 60)}</div>
${lines(4, 100)}
</div>
<div id="${ID.scrollersClipped}" style="height: 100px; overflow: hidden">${lines(5, 60)}</div>
${lines(20, 100)}`
  );
}
