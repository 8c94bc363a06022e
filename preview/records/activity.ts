import type { EngineCommand } from '../../src/platform';
import type { RecordedEngineEvent, Refusal } from '../engine/engineTypes';
import { consoleLine } from '../engine/webConsole';
import {
  DOWNLOADS_PATH,
  type Activity,
  type ActivityFeed,
  type ActivityKind,
  type DownloadRecord,
  type IntentLaunchRecord,
  type LaunchRecord,
  type PermissionRecord,
  type PickRecord,
  type PreviewEvents,
  type ReplyRecord,
} from './previewRecords';

/** Who a line of the terminal is about. */
const LOG_SOURCES = {
  handOff: 'app',
  debugLog: 'app',
  permission: 'app',
  navigation: 'app',
  download: 'app',
  fileChooser: 'app',
  pageError: 'app',
  previewNote: 'app',
  portalProblem: 'portal',
  hostError: 'preview',
} satisfies Record<ActivityKind, string>;

/** Writes each line of the feed to the terminal, with who it is about. */
export function logActivity(activity: ActivityFeed, log: (line: string) => void): void {
  activity.subscribe(({ kind, text }) => log(`[${LOG_SOURCES[kind]}] ${text}`));
}

/**
 * Reads the preview's records as they are added and tells, line by line, what the app did:
 * the records stay the one source, the feed only describes them.
 */
export function watchActivity(events: PreviewEvents): ActivityFeed {
  const lines: Activity[] = [];
  const listeners = new Set<(activity: Activity) => void>();
  /** Navigations put to the app, until a load, a hand-off or a refusal of theirs is recorded. */
  const undecided: { url: string }[] = [];

  const say = (kind: ActivityKind, text: string, link?: string) => {
    const activity: Activity = {
      kind,
      text,
      at: Date.now(),
      ...(link === undefined ? {} : { link }),
    };
    lines.push(activity);
    for (const listener of listeners) listener(activity);
  };

  /** Settles the oldest undecided navigation to this address; null: the oldest of all. */
  const decide = (url: string | null, outcome: string): boolean => {
    const index =
      url === null
        ? 0
        : undecided.findIndex((pending) => pending.url.toLowerCase() === url.toLowerCase());
    const pending = undecided[index];
    if (!pending) return false;
    undecided.splice(index, 1);
    say('navigation', `${pending.url} → ${outcome}`);
    return true;
  };

  const onEngineEvent = (event: RecordedEngineEvent) => {
    switch (event.type) {
      case 'navigationRequest':
        // The hand-off limit writes a repeat within its burst to the log only once: the
        // earlier request for the same address was answered with nothing done.
        decide(event.url, 'refused');
        undecided.push({ url: event.url });
        return;
      case 'download':
        // A data: address may be megabytes long.
        say(
          'download',
          `Download: ${event.url.length > 120 ? `${event.url.slice(0, 120)}…` : event.url} (${event.mimeType || 'type not given'})`
        );
        return;
      case 'fileChooser':
        say(
          'fileChooser',
          `File chooser asked (${event.mode}, accepts ${event.acceptTypes.join(', ') || 'anything'}${event.capture ? ', camera' : ''})`
        );
        return;
      case 'permissionRequest':
        say('permission', `${event.origin} asks for ${event.resources.join(' and ')}`);
        return;
      case 'geolocationPrompt':
        say('permission', `${event.origin} asks for the location`);
        return;
      case 'pageStarted':
      case 'pageFinished':
      case 'geolocationHidePrompt':
      case 'jsDialog':
      case 'sslError':
      case 'httpAuthRequest':
      case 'clientCertRequest':
      case 'formResubmission':
      case 'showCustomView':
      case 'hideCustomView':
      case 'scroll':
      case 'renderProcessGone':
        return;
      default:
        unknownEvent(event);
    }
  };

  const onCommand = (command: EngineCommand) => {
    if (command.type !== 'loadRequest') return;
    if (!decide(command.url, 'followed')) say('navigation', `The app loads ${command.url}`);
  };

  const onLaunch = (launch: LaunchRecord) => {
    // The launched address may be the navigation's, normalised.
    if (!decide(launch.url, 'handed off')) decide(null, 'handed off');
    say(
      'handOff',
      launch.opened ? `Opened in another app: ${launch.url}` : `No app opens ${launch.url}`
    );
  };

  const onIntentLaunch = ({ link, opened }: IntentLaunchRecord) => {
    const target = link.data ?? link.uri;
    if (!decide(link.uri, 'handed off')) decide(null, 'handed off');
    say('handOff', opened ? `Opened in another app: ${target}` : `No app opens ${link.uri}`);
  };

  const onPermission = (record: PermissionRecord) => {
    const answer = record.granted ? 'granted' : 'denied';
    const before = record.dialog
      ? ''
      : record.granted
        ? ' (already granted, no dialog)'
        : ' (denied for good, no dialog)';
    say('permission', `Permission ${record.kind}: ${answer}${before}`);
  };

  const onPick = (pick: PickRecord) => {
    say(
      'fileChooser',
      `${pick.source === 'camera' ? 'Camera' : 'Gallery'}: ${pick.path ?? 'cancelled'}`
    );
  };

  const onReply = ({ event, args }: ReplyRecord) => {
    switch (event.type) {
      case 'fileChooser': {
        const [answer] = args as [{ files?: string[]; error?: { message: string } } | undefined];
        const text = answer?.error
          ? `error: ${answer.error.message}`
          : answer?.files?.length
            ? answer.files.join(', ')
            : 'nothing chosen';
        return say('fileChooser', `File chooser answered: ${text}`);
      }
      case 'permissionRequest':
        return say(
          'permission',
          `${event.origin}: ${event.resources.join(' and ')} ${args[0] === true ? 'granted' : 'refused'}`
        );
      case 'geolocationPrompt': {
        const [, allow, retain] = args;
        const kept = retain === true ? ', remembered' : '';
        return say(
          'permission',
          `${event.origin}: location ${allow === true ? 'allowed' : 'refused'}${kept}`
        );
      }
      // Answered by the component's fixed answers, which the panel does not repeat.
      case 'jsDialog':
      case 'sslError':
      case 'httpAuthRequest':
      case 'clientCertRequest':
      case 'formResubmission':
      // Not questions: nothing answers them.
      case 'pageStarted':
      case 'pageFinished':
      case 'navigationRequest':
      case 'download':
      case 'geolocationHidePrompt':
      case 'showCustomView':
      case 'hideCustomView':
      case 'scroll':
      case 'renderProcessGone':
        return;
      default:
        unknownEvent(event);
    }
  };

  const onDownload = ({ name, size, path, error }: DownloadRecord) => {
    if (path === null) say('download', `Download failed: ${name} (${error ?? 'unknown error'})`);
    else
      say(
        'download',
        `Saved ${name} (${sizeText(size)})`,
        `${DOWNLOADS_PATH}${encodeURIComponent(name)}`
      );
  };

  const onDebugLog = (line: string) => {
    say('debugLog', `Debug log: ${line}`);
    if (line.startsWith('navigation request failed')) decide(null, 'refused');
    const dropped = /^hand-off without a user gesture dropped: (.*)$/.exec(line)?.[1];
    if (dropped !== undefined && !decide(dropped, 'refused')) decide(null, 'refused');
  };

  const onRefusal = ({ method, url }: Refusal) => {
    say(
      'navigation',
      `${method === 'GET' ? url : `${method} ${url}`} → refused, outside the portal`
    );
  };

  observe(events.engineEvents, onEngineEvent);
  observe(events.commands, onCommand);
  observe(events.launches, onLaunch);
  observe(events.intentLaunches, onIntentLaunch);
  observe(events.permissionDialogs, (kind) => say('permission', `Asking: ${kind}`));
  observe(events.permissionRequests, onPermission);
  observe(events.refusals, onRefusal);
  observe(events.addresses, (url) => say('navigation', `The web view shows ${url}`));
  observe(events.picks, onPick);
  observe(events.replies, onReply);
  observe(events.debugLog, onDebugLog);
  observe(events.downloads, onDownload);
  observe(events.previewNotes, (line) => say('previewNote', `Preview: ${line}`));
  observe(events.pageErrors, (message) => say('pageError', `Page error: ${message}`));
  observe(events.webConsole, (entry) => say('pageError', consoleLine(entry)));
  observe(events.unhandledRejections, (reason) =>
    say('pageError', `Unhandled rejection: ${reason}`)
  );
  observe(events.portalProblems, (text) => say('portalProblem', text));
  observe(events.hostErrors, (text) => say('hostError', `Preview error: ${text}`));

  return {
    lines,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** A file's size as the phone's Downloads shows it. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** An event type that reaches here was added to the contract without being told above. */
function unknownEvent(event: never): never {
  throw new Error(`Unknown engine event: ${JSON.stringify(event)}`);
}

/**
 * Hears each record as it is added. The array's own `push` is replaced, not enumerable, so the
 * records still compare equal to plain arrays.
 */
function observe<T>(records: T[], onAdded: (record: T) => void): void {
  const push = records.push.bind(records);
  Object.defineProperty(records, 'push', {
    enumerable: false,
    value: (...added: T[]) => {
      const length = push(...added);
      for (const record of added) onAdded(record);
      return length;
    },
  });
}
