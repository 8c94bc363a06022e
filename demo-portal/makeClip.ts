/**
 * Records demo-portal/media/clip.webm: two seconds of a moving bar with a silent audio track, so
 * that the media page's autoplay really depends on the browser's autoplay policy (a clip without
 * audio could play muted-style anyway). Run once with `npx tsx demo-portal/makeClip.ts`; the
 * result is committed.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { chromium } from 'playwright-core';

// Sent as text: the TypeScript loader's helpers would not exist inside the page.
const RECORD = `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 96;
  canvas.height = 54;
  const g = canvas.getContext('2d');
  const audio = new AudioContext();
  const gain = audio.createGain();
  gain.gain.value = 0;
  const tone = audio.createOscillator();
  const sink = audio.createMediaStreamDestination();
  tone.connect(gain).connect(sink);
  tone.start();
  const stream = new MediaStream([
    ...canvas.captureStream(15).getVideoTracks(),
    ...sink.stream.getAudioTracks(),
  ]);
  const recorder = new MediaRecorder(stream, {
    mimeType: 'video/webm;codecs=vp8,opus',
    videoBitsPerSecond: 60000,
    audioBitsPerSecond: 8000,
  });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  const started = performance.now();
  const draw = () => {
    const t = (performance.now() - started) / 2000;
    g.fillStyle = '#6c63ff';
    g.fillRect(0, 0, 96, 54);
    g.fillStyle = '#ffffff';
    g.fillRect(Math.round(t * 80) % 96, 0, 16, 54);
    if (recorder.state === 'recording') requestAnimationFrame(draw);
  };
  recorder.start();
  draw();
  await new Promise((resolve) => setTimeout(resolve, 2000));
  recorder.stop();
  await stopped;
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let binary = '';
  bytes.forEach((b) => (binary += String.fromCharCode(b)));
  return btoa(binary);
})()`;

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const page = await browser.newPage();
  const base64 = await page.evaluate<string>(RECORD);
  await browser.close();
  const out = path.join(__dirname, 'media', 'clip.webm');
  await writeFile(out, Buffer.from(base64, 'base64'));
  console.log(`wrote ${out}`);
}

void main();
