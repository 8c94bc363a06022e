import { DEMO_IDS as ID, DEMO_PAGES as P } from '../paths';
import { renderPage, type PageContext } from './layout';

/** An unmuted video that must start by itself, and one that goes full screen on request. */
export function mediaPage(context: PageContext): string {
  return renderPage(
    'Videos',
    context,
    `<h2>Safety briefing (plays by itself)</h2>
<video id="${ID.autoplayVideo}" src="${P.clip}" autoplay loop playsinline width="192" height="108"></video>
<p>State: <output id="${ID.autoplayState}">not playing</output></p>
<h2>Route preview</h2>
<video id="${ID.fullscreenVideo}" src="${P.clip}" loop controls playsinline width="192" height="108"></video>
<p><button id="${ID.fullscreenButton}">Full screen</button> <output id="${ID.fullscreenState}">not full screen</output></p>
<script>
const auto = document.getElementById('${ID.autoplayVideo}');
const autoState = document.getElementById('${ID.autoplayState}');
// The script runs before the clip has loaded, so the first play event is not missed.
auto.addEventListener('playing', () => { autoState.textContent = 'playing'; });
auto.addEventListener('pause', () => { autoState.textContent = 'paused'; });
const full = document.getElementById('${ID.fullscreenVideo}');
document.getElementById('${ID.fullscreenButton}').onclick = () => {
  full.requestFullscreen().catch((e) => {
    document.getElementById('${ID.fullscreenState}').textContent = 'full screen refused: ' + e.name;
  });
};
document.addEventListener('fullscreenchange', () => {
  document.getElementById('${ID.fullscreenState}').textContent =
    document.fullscreenElement === full ? 'full screen' : 'not full screen';
});
</script>`
  );
}
