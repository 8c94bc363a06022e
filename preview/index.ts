import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { earlyStartCommands } from '../plugins/earlyStartPlan';
import { validateSettings } from '../src/config/validateSettings';
import { logActivity, watchActivity } from './records/activity';
import { AppChannel } from './host/appChannel';
import { launchBrowser } from './browser/launchBrowser';
import { requireChromium } from './browser/chromium';
import { fixedDialogAnswer } from './host/dialogAnswers';
import { DownloadService, downloadsDir } from './services/networkDownloads';
import { ChromiumEngine } from './engine/ChromiumEngine';
import type { RecordedEngineEvent } from './engine/engineTypes';
import { createHandle } from './handle';
import { createHostCalls, drawSystemInEachDocument } from './host/hostCalls';
import { hostCallsInFlight } from './host/hostCallsInFlight';
import { createPlatformServices, type PermissionAnswers } from './services/platformServices';
import { parsePortalOrigin } from './network/portalBridge';
import { permissionMemory, prepareProfile } from './browser/profile';
import { shellOriginFor, startServers } from './network/servers';
import { createSystemUi } from './system';
import { noEvents } from './records/previewRecords';
import type { PreviewHandle, PreviewOptions } from './types';
import { androidUserAgentMetadata } from './browser/userAgent';
import { ensureWebExport } from './browser/webExport';

export type { PreviewFaults } from './shared/faults';
export type { DialogRecord, RecordedEngineEvent } from './engine/engineTypes';
export type {
  Activity,
  ActivityFeed,
  ActivityKind,
  LaunchRecord,
  PermissionRecord,
  PickRecord,
  PreviewEvents,
  ReplyRecord,
} from './records/previewRecords';
export type { PreviewHandle, PreviewOptions } from './types';

const ROOT = resolve(__dirname, '..');

/** Where the preview's phone stands. */
const POSITION = { latitude: 52.52, longitude: 13.405, accuracy: 12 };

/**
 * Runs the app's web build in Chromium as on a phone: the app's page on the shell origin, its
 * web view an iframe driven by this host, the demo portal behind a proxy that lets nothing
 * leave the machine, and the phone's system drawn around it.
 */
export async function startPreview(options: PreviewOptions = {}): Promise<PreviewHandle> {
  const log = options.log ?? ((line: string) => console.log(line));
  const outputDir = resolve(options.outputDir ?? join(ROOT, 'preview-output'));
  const faults = options.faults ?? {};
  const settings = validateSettings({
    portalHost: process.env.TVK_PORTAL_HOST,
    serverAddress: process.env.TVK_SERVER_ADDRESS,
  });
  const portalOrigin =
    options.portalOrigin === undefined ? undefined : parsePortalOrigin(options.portalOrigin);
  const shellOrigin = shellOriginFor(settings.portalHost);
  const executablePath = requireChromium(options.chromiumPath);
  await mkdir(outputDir, { recursive: true });
  // Hashing the sources (or building them) goes on while the servers and the browser start.
  const webExport = ensureWebExport(ROOT, log);
  // Awaited below, once the browser is up; a failure before then is not this one.
  webExport.catch(() => {});
  const profileDir = resolve(options.profileDir ?? join(outputDir, 'profile'));
  // Made ready while the servers start; the browser launches on it once they are up.
  const profileReady = prepareProfile(profileDir, options.freshProfile ?? false);
  profileReady.catch(() => {});

  const events = noEvents();
  const activity = watchActivity(events);
  logActivity(activity, log);

  const stops: (() => Promise<unknown>)[] = [];
  const stopAll = async () => {
    for (const stop of stops.splice(0).reverse()) await stop().catch(() => {});
  };
  try {
    const { portal, proxy } = await startServers({
      portalHost: settings.portalHost,
      serverAddress: settings.serverAddress,
      shellHost: new URL(shellOrigin).hostname,
      exportDir: webExport.then(({ dir }) => dir),
      outputDir,
      faults,
      portalOrigin,
      reportPortalProblem: (problem) => events.portalProblems.push(problem),
      stops,
    });

    const hostError = (error: unknown) => {
      events.hostErrors.push(
        error instanceof Error ? (error.stack ?? error.message) : String(error)
      );
    };

    const hostCalls = hostCallsInFlight();
    // The host's handlers exist once the browser does; its bindings call them from then on.
    let hostCall: ReturnType<typeof createHostCalls> | undefined;
    let engine: ChromiumEngine | undefined;
    const headless = options.headless ?? !process.env.DISPLAY;
    const { deleteDiscarded } = await profileReady;
    stops.push(deleteDiscarded);
    const permissions = await permissionMemory<PermissionAnswers>(profileDir);
    const { page, cdp, version, bound, devtoolsUrl } = await launchBrowser({
      executablePath,
      headless,
      spkiHashes: [portal.spkiHash],
      proxyPort: proxy.port,
      userAgent: settings.userAgent,
      profileDir,
      pageScript: options.pageScript,
      devtools: options.devtools,
      onHostCall: (message) => {
        if (!hostCall) throw new Error('The host is not ready');
        return hostCalls.track(hostCall(message));
      },
      onHostError: hostError,
      stops,
    });

    const channel = new AppChannel(page, cdp, hostError, (event, args) =>
      events.replies.push({ event, args })
    );
    const systemUi = createSystemUi({ outputDir, permissionAnswers: options.permissionAnswers });
    const services = createPlatformServices(systemUi, events, faults, hostCalls.outside, {
      kept: permissions.kept,
      // A profile that cannot be written loses the answers, not the start.
      keep: (answers) => permissions.keep(answers).catch(hostError),
    });
    const back = () => channel.send({ kind: 'back' });
    systemUi.onBack(back);

    let closeRequested = () => {};
    const closed = new Promise<void>((resolveClosed) => {
      closeRequested = resolveClosed;
    });

    let screenshots = 0;
    engine = new ChromiumEngine({
      // The same plan as the phone's native module starts the web view with, before React.
      earlyStart: earlyStartCommands(settings),
      page,
      cdp,
      shellOrigin,
      channel,
      userAgent: settings.userAgent,
      userAgentMetadata: version.then(androidUserAgentMetadata),
      acceptLanguage: 'en-US',
      faults,
      records: events,
      answerDialog: fixedDialogAnswer,
      debugLog: (line) => events.debugLog.push(line),
      downloadService: new DownloadService({
        dir: downloadsDir(outputDir),
        proxyPort: proxy.port,
        ca: portal.certificate.cert,
        records: events.downloads,
        notify: (text) => systemUi.notice(text),
        onError: hostError,
      }),
      previewNote: (line) => events.previewNotes.push(line),
      position: POSITION,
      locationGranted: services.locationGranted,
      onBack: back,
      onError: hostError,
      onAppPageError: (message) => events.pageErrors.push(message),
      onEvent: (event: RecordedEngineEvent) => {
        options.onEngineEvent?.(event);
        if (event.type !== 'pageFinished' || !options.screenshotEachPage) return;
        const name = `page-${String(++screenshots).padStart(3, '0')}`;
        // After the frame has painted the finished page.
        setTimeout(() => void systemUi.screenshot(name).catch(() => {}), 300);
      },
    });

    const systemReady = drawSystemInEachDocument(page, systemUi, hostError);
    hostCall = createHostCalls({
      engine,
      channel,
      services,
      systemUi,
      events,
      systemReady,
      onClose: () => closeRequested(),
    });

    // The page needs the build, which is made meanwhile: a failure to make it ends the start here.
    await Promise.all([engine.start(), bound, webExport]);
    await page.goto(`${shellOrigin}/`, { waitUntil: 'domcontentloaded' });
    await systemReady();

    return createHandle({
      page,
      cdp,
      portal,
      proxy,
      shellUrl: `${shellOrigin}/`,
      devtoolsUrl,
      events,
      activity,
      downloadsDir: downloadsDir(outputDir),
      faults,
      systemUi,
      engine,
      channel,
      hostCalls,
      back,
      closed,
      stopAll,
    });
  } catch (error) {
    await stopAll();
    throw error;
  }
}
