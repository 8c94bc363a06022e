/** Inline script: a button that asks for the position once per tap and shows what came back. */
export function locateScript(buttonId: string, resultId: string): string {
  return `<script>
document.getElementById('${buttonId}').addEventListener('click', () => {
  const out = document.getElementById('${resultId}');
  out.textContent = 'asking…';
  navigator.geolocation.getCurrentPosition(
    (p) => { out.textContent = 'position ' + p.coords.latitude + ', ' + p.coords.longitude + ' (±' + p.coords.accuracy + ' m)'; },
    (e) => { out.textContent = 'error ' + e.code + ': ' + e.message; },
    { timeout: 15000 }
  );
});
</script>`;
}
