import { parseArgs } from 'node:util';

import { parsePortalOrigin } from './network/portalBridge';

const DEFAULT_LIVE_PORT = 8765;

export const USAGE = `Usage: npm start -- [options]

Runs Tarvok Driver in the desktop preview.

Options:
  --headed            a phone-sized window (the default when DISPLAY is set)
  --headless          no window; a live view on 127.0.0.1 instead (the default without DISPLAY)
  --live-port <port>  the live view's port (default ${DEFAULT_LIVE_PORT}, or a free one when it is taken)
  --fresh             start from an empty browser profile, as after "clear app data"
  --devtools          DevTools for the web view, as for a debug build's on a phone: prints
                      its address on 127.0.0.1 (headed, it opens too); anyone on this
                      machine can then drive the browser and read its logins
  --output-dir <dir>  where the screenshots, downloads and browser profile go
                      (default preview-output/)
  --portal <origin>   your own portal server on this machine (http://127.0.0.1:3000, say)
                      behind the portal host, in place of the demo portal
  -h, --help          show this text`;

export interface CliOptions {
  help: boolean;
  /** Undefined: as the display decides. */
  headless?: boolean;
  livePort: number;
  fresh: boolean;
  devtools: boolean;
  portalOrigin?: string;
  /** Undefined: the preview's own folder. */
  outputDir?: string;
}

/** The command line of `npm start`; throws with a message fit to show above the usage. */
export function parseCliOptions(args: string[]): CliOptions {
  let values;
  try {
    ({ values } = parseArgs({
      args,
      strict: true,
      allowPositionals: false,
      options: {
        headed: { type: 'boolean' },
        headless: { type: 'boolean' },
        'live-port': { type: 'string' },
        fresh: { type: 'boolean' },
        devtools: { type: 'boolean' },
        portal: { type: 'string' },
        'output-dir': { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    // parseArgs says what was wrong, then how to pass a value that starts with a dash.
    throw new Error(String(error instanceof Error ? error.message : error).split(/\.\s/)[0] ?? '');
  }
  if (values.headed && values.headless) {
    throw new Error('--headed and --headless cannot both be given');
  }
  const livePortText = values['live-port'];
  const livePort = livePortText === undefined ? DEFAULT_LIVE_PORT : Number(livePortText);
  if (!/^\d+$/.test(livePortText ?? '0') || livePort > 65535) {
    throw new Error(`--live-port wants a port number (0 to 65535), not "${livePortText}"`);
  }
  if (values.portal !== undefined) parsePortalOrigin(values.portal);
  return {
    help: values.help ?? false,
    headless: values.headed ? false : values.headless ? true : undefined,
    livePort,
    fresh: values.fresh ?? false,
    devtools: values.devtools ?? false,
    portalOrigin: values.portal,
    outputDir: values['output-dir'],
  };
}
