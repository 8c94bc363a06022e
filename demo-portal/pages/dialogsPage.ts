import { DEMO_IDS as ID } from '../paths';
import { renderPage, type PageContext } from './layout';

/** alert, confirm and prompt, and a camera request, each showing what the page got back. */
export function dialogsPage(context: PageContext): string {
  return renderPage(
    'Dialogs and camera',
    context,
    `<p>Each button asks the app, and shows what the page got back.</p>
<p class="check"><button id="${ID.alertButton}">alert()</button> <output id="${ID.alertResult}">not asked</output></p>
<p class="check"><button id="${ID.confirmButton}">confirm()</button> <output id="${ID.confirmResult}">not asked</output></p>
<p class="check"><button id="${ID.promptButton}">prompt()</button> <output id="${ID.promptResult}">not asked</output></p>
<p class="check"><button id="${ID.cameraButton}">Camera</button> <output id="${ID.cameraResult}">not asked</output></p>
<script>
const show = (id, text) => { document.getElementById(id).textContent = text; };
document.getElementById('${ID.alertButton}').onclick = () => {
  show('${ID.alertResult}', 'alert returned ' + String(alert('Your shift starts in 10 minutes.')));
};
document.getElementById('${ID.confirmButton}').onclick = () => {
  show('${ID.confirmResult}', 'confirm returned ' + String(confirm('Accept the next trip?')));
};
document.getElementById('${ID.promptButton}').onclick = () => {
  show('${ID.promptResult}', 'prompt returned ' + JSON.stringify(prompt('Car plate?', 'TVK-0100')));
};
document.getElementById('${ID.cameraButton}').onclick = () => {
  show('${ID.cameraResult}', 'asking…');
  navigator.mediaDevices.getUserMedia({ video: true }).then(
    (stream) => { stream.getTracks().forEach((t) => t.stop()); show('${ID.cameraResult}', 'allowed'); },
    (e) => { show('${ID.cameraResult}', 'refused: ' + e.name); }
  );
};
</script>`
  );
}
