/*
 * Builds one HTML page whose inline script runs three touch or tap interactions on the client,
 * with no further request to the server. The list, the modal and the bottom sheet are all in the
 * markup from the start, and the script shows or hides the last two through their hidden property.
 * Pull distance and sheet drag are tracked in separate variables that are set on touchstart and
 * cleared on touchend, so one gesture leaves nothing behind for the next.
 */
import { DEMO_IDS as ID } from '../paths';
import { renderPage, type PageContext } from './layout';

/**
 * Twenty rows of 56 px make at least 1120 px of content, which overflows the 45vh list on any
 * viewport shorter than about 2480 px, so the list really scrolls.
 */
const deliveries = Array.from(
  { length: 20 },
  (_, i) =>
    `<li style="height: 56px; margin: 0; border-bottom: 1px solid #ddd">Delivery ${i + 1}</li>`
).join('');

/**
 * A single-page portal that keeps its own gestures, as mobile web frameworks build them: its
 * list scrolls in an element that contains its overscroll and refreshes itself on a pull, a
 * modal holds a text field in a scroller of its own, and a bottom sheet closes on a downward
 * drag, cancelling the touches it takes. No pull of the app's may reload it.
 */
export function deliveriesPage(context: PageContext): string {
  // A pull counts if it began with the list at scrollTop 0 and ended more than 60 px lower: from y
  // 100, a release at 161 refreshes and one at 160 does not. The sheet's touchmove listener must
  // stay non-passive, or preventDefault would have no effect. Math.max keeps an upward drag from
  // lifting the sheet; past 80 px the release hides it, otherwise it snaps back. Hiding leaves the
  // transform in place, which is why opening the sheet clears it first.
  return renderPage(
    'Deliveries',
    context,
    `<style>
html, body { height: 100%; overflow: hidden; }
.layer { position: fixed; inset: 0; background: rgba(0, 0, 0, 0.4); }
.contained { overflow-y: auto; overscroll-behavior-y: contain; }
</style>
<p><input id="${ID.deliveriesSearch}" type="search" placeholder="Search deliveries" style="width: 100%; height: 40px"></p>
<p><button id="${ID.deliveriesReport}">Report damage</button> <button id="${ID.deliveriesDetails}">Trip details</button></p>
<p id="${ID.deliveriesRefreshed}">Not refreshed</p>
<ul id="${ID.deliveriesList}" class="contained" style="height: 45vh; margin: 0; padding: 0 16px; list-style: none; background: #fff">${deliveries}</ul>
<div id="${ID.deliveriesModal}" class="layer" hidden>
<div class="contained" style="margin: 40px 16px; max-height: 60vh; padding: 16px; background: #fff">
<p><label>What is damaged? <input id="${ID.deliveriesDamage}" style="width: 100%; height: 40px"></label></p>
${'<p style="height: 80px; margin: 0">Photos and notes</p>'.repeat(8)}
<p><button onclick="this.closest('.layer').hidden = true">Close</button></p>
</div>
</div>
<div id="${ID.deliveriesSheet}" hidden style="position: fixed; left: 0; right: 0; bottom: 0; height: 50vh; background: #fff; box-shadow: 0 -2px 8px rgba(0, 0, 0, 0.3)">
<p style="text-align: center">Trip details: drag down to close</p>
</div>
<script>
(() => {
  const byId = (id) => document.getElementById(id);
  const list = byId('${ID.deliveriesList}');
  let pullFrom = null;
  let refreshes = 0;
  list.addEventListener('touchstart', (event) => {
    pullFrom = list.scrollTop === 0 ? event.touches[0].clientY : null;
  }, { passive: true });
  list.addEventListener('touchend', (event) => {
    if (pullFrom !== null && event.changedTouches[0].clientY - pullFrom > 60) {
      refreshes += 1;
      byId('${ID.deliveriesRefreshed}').textContent = 'Refreshed ' + refreshes;
    }
    pullFrom = null;
  });
  byId('${ID.deliveriesReport}').addEventListener('click', () => { byId('${ID.deliveriesModal}').hidden = false; });

  const sheet = byId('${ID.deliveriesSheet}');
  let sheetFrom = null;
  byId('${ID.deliveriesDetails}').addEventListener('click', () => {
    sheet.style.transform = '';
    sheet.hidden = false;
  });
  sheet.addEventListener('touchstart', (event) => { sheetFrom = event.touches[0].clientY; }, { passive: true });
  sheet.addEventListener('touchmove', (event) => {
    if (sheetFrom === null) return;
    event.preventDefault();
    sheet.style.transform = 'translateY(' + Math.max(0, event.touches[0].clientY - sheetFrom) + 'px)';
  }, { passive: false });
  sheet.addEventListener('touchend', (event) => {
    if (sheetFrom !== null && event.changedTouches[0].clientY - sheetFrom > 80) sheet.hidden = true;
    else sheet.style.transform = '';
    sheetFrom = null;
  });
})();
</script>`
  );
}
