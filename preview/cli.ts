// `npm start`: the app in the desktop preview, against the demo portal (or the developer's own),
// until Ctrl-C or until the app closes itself.
import { join, relative } from 'node:path';

import { WEBVIEW_FRAME_NAME } from '../src/platform/preview/protocol';
import { startPreview, type PreviewHandle } from '.';
import { ensureChromium } from './chromium';
import { parseCliOptions, USAGE, type CliOptions } from './cliOptions';
import { startLiveView, type LiveView } from './system';

async function startLiveViewNear(preview: PreviewHandle, port: number): Promise<LiveView> {
  const shown = { activity: preview.activity, downloadsDir: preview.downloadsDir };
  try {
    return await startLiveView(preview.page, { port, ...shown });
  } catch {
    // The usual port is taken: any free one will do.
    return startLiveView(preview.page, { port: 0, ...shown });
  }
}

function readOptions(): CliOptions {
  try {
    return parseCliOptions(process.argv.slice(2));
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
    process.exit(2);
  }
}

async function main(): Promise<void> {
  const options = readOptions();
  if (options.help) {
    console.log(USAGE);
    return;
  }
  if (!ensureChromium()) process.exit(1);
  const headless = options.headless ?? !process.env.DISPLAY;
  const preview = await startPreview({
    headless,
    screenshotEachPage: headless,
    freshProfile: options.fresh,
    devtools: options.devtools,
    portalOrigin: options.portalOrigin,
  });
  const liveView = headless ? await startLiveViewNear(preview, options.livePort) : null;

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

  const portal = options.portalOrigin
    ? `your portal server ${options.portalOrigin} behind ${preview.portal.driverPageUrl}`
    : preview.portal.driverPageUrl;
  console.log(`Tarvok Driver is running in the desktop preview (${portal}).`);
  if (liveView) {
    console.log(`Live view: ${liveView.url}`);
    const screenshots = relative(process.cwd(), join(__dirname, '..', 'preview-output'));
    console.log(`Screenshots of each finished page: ${screenshots}/`);
  }
  if (preview.devtoolsUrl) {
    console.log(
      `DevTools (the web view is the frame "${WEBVIEW_FRAME_NAME}" in its context menu): ${preview.devtoolsUrl}`
    );
  }
  console.log('Press Ctrl-C to stop.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
