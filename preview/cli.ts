// `npm start`: the app in the desktop preview, against the demo portal, until Ctrl-C or until
// the app closes itself.
import { join, relative } from 'node:path';

import { startPreview, type PreviewHandle } from '.';
import { ensureChromium } from './chromium';
import { startLiveView, type LiveView } from './system';

const DEFAULT_LIVE_PORT = 8765;

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index < 0 ? undefined : process.argv[index + 1];
}

async function startLiveViewNear(preview: PreviewHandle, port: number): Promise<LiveView> {
  try {
    return await startLiveView(preview.page, { port });
  } catch {
    // The usual port is taken: any free one will do.
    return startLiveView(preview.page, { port: 0 });
  }
}

async function main(): Promise<void> {
  if (!ensureChromium()) process.exit(1);
  const headless = process.argv.includes('--headed')
    ? false
    : process.argv.includes('--headless') || !process.env.DISPLAY;
  const preview = await startPreview({ headless, screenshotEachPage: headless });
  const liveView = headless
    ? await startLiveViewNear(preview, Number(option('--live-port') ?? DEFAULT_LIVE_PORT))
    : null;

  let stopping = false;
  const stop = async (reason: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${reason}; stopping the preview.`);
    // A part that is already gone (a closed window) needs no stopping.
    await liveView?.stop().catch(() => {});
    await preview.stop();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('Interrupted'));
  process.once('SIGTERM', () => void stop('Terminated'));
  void preview.closed.then(() => stop('The app closed itself'));
  preview.page.on('close', () => void stop('The window was closed'));

  console.log(`Tarvok Driver is running in the desktop preview (${preview.portal.driverPageUrl}).`);
  if (liveView) {
    console.log(`Live view: ${liveView.url}`);
    const screenshots = relative(process.cwd(), join(__dirname, '..', 'preview-output'));
    console.log(`Screenshots of each finished page: ${screenshots}/`);
  }
  console.log('Press Ctrl-C to stop.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
