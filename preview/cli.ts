// `npm start`: the app in the desktop preview, against the demo portal (or the developer's own),
// until Ctrl-C (or SIGTERM, SIGHUP), or until the app closes itself.
import { join, relative, resolve } from 'node:path';

import { WEBVIEW_FRAME_NAME } from '../src/platform/preview/protocol';
import { startPreview, type PreviewHandle } from '.';
import { ensureChromium } from './browser/chromium';
import { parseCliOptions, USAGE, type CliOptions } from './cliOptions';
import { startLiveView, type LiveView } from './system';

const STOP_LIMIT_MS = 10_000;
const PARENT_CHECK_MS = 500;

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
  let stopping = false;
  // Set before the start, so that a signal while it starts stops what it started.
  let running: Promise<{ preview: PreviewHandle; liveView: LiveView | null }> | undefined;
  const stop = async (reason: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${reason}; stopping the preview.`);
    // A stop that hangs still ends: on exit the browser is killed with its process group.
    setTimeout(() => process.exit(0), STOP_LIMIT_MS).unref();
    const started = await running?.catch(() => null);
    if (started) {
      // A part that is already gone (a closed window) needs no stopping.
      await started.liveView?.stop().catch(() => {});
      await started.preview.stop();
    }
    process.exit(0);
  };
  // Kept while stopping: a terminal's signal reaches the preview and npm, which passes it on
  // again, and that second one must not kill the stop midway.
  process.on('SIGINT', () => void stop('Interrupted'));
  process.on('SIGTERM', () => void stop('Terminated'));
  process.on('SIGHUP', () => void stop('Hung up'));
  // npm does not pass SIGHUP on, and dies of it; whoever started the preview may be killed.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stop('The process that started it ended');
  }, PARENT_CHECK_MS).unref();

  running = (async () => {
    const preview = await startPreview({
      headless,
      screenshotEachPage: headless,
      freshProfile: options.fresh,
      devtools: options.devtools,
      portalOrigin: options.portalOrigin,
      outputDir: options.outputDir,
      // What the stop itself ends (a dialog closed unanswered) is not something the app did.
      log: (line) => {
        if (!stopping) console.log(line);
      },
    });
    const liveView = headless ? await startLiveViewNear(preview, options.livePort) : null;
    return { preview, liveView };
  })();
  let preview: PreviewHandle;
  let liveView: LiveView | null;
  try {
    ({ preview, liveView } = await running);
  } catch (error) {
    // A start cut short by a stop is no failure: the stop ends the process.
    if (stopping) return;
    throw error;
  }
  if (stopping) return;
  void preview.closed.then(() => stop('The app closed itself'));
  preview.page.on('close', () => void stop('The window was closed'));

  const portal = options.portalOrigin
    ? `your portal server ${options.portalOrigin} behind ${preview.portal.driverPageUrl}`
    : preview.portal.driverPageUrl;
  console.log(`Tarvok Driver is running in the desktop preview (${portal}).`);
  if (liveView) {
    console.log(`Live view: ${liveView.url}`);
    const screenshots = relative(
      process.cwd(),
      resolve(options.outputDir ?? join(__dirname, '..', 'preview-output'))
    );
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
