/**
 * What the preview records of a start, and the lines it tells of them: the types every part of
 * the preview shares, in a module that imports none of those parts.
 */
import type { ImageSource, IntentLink, LaunchRequest, PickOptions } from '../../src/platform';
import type { EngineRecords, RecordedEngineEvent } from '../engine/engineTypes';

/** What the system's permission dialog asks for. */
export type PermissionKind = 'camera' | 'location' | 'notification' | 'geolocation';

export interface LaunchRecord extends LaunchRequest {
  /** False when no app of the phone takes the address and the launch failed. */
  opened: boolean;
}

export interface IntentLaunchRecord {
  link: IntentLink;
  /** False when no app of the phone takes it, so the app goes on with the fallback, if any. */
  opened: boolean;
}

export interface PickRecord {
  source: ImageSource;
  options: PickOptions;
  path: string | null;
}

export interface PermissionRecord {
  kind: PermissionKind;
  granted: boolean;
  /** False when the system answered from what it kept (granted, or denied for good) and showed nothing. */
  dialog: boolean;
}

export interface ServiceRecords {
  launches: LaunchRecord[];
  intentLaunches: IntentLaunchRecord[];
  picks: PickRecord[];
  permissionRequests: PermissionRecord[];
  /** The permission dialogs the system showed, as each opened; its answer follows in `permissionRequests`. */
  permissionDialogs: PermissionKind[];
}

export type ActivityKind =
  | 'handOff'
  | 'debugLog'
  | 'permission'
  | 'navigation'
  | 'download'
  | 'fileChooser'
  | 'pageError'
  | 'previewNote'
  | 'portalProblem'
  | 'hostError';

/** One line of what the app did, as the live view's panel and the terminal show it. */
export interface Activity {
  kind: ActivityKind;
  text: string;
  /** Milliseconds since the epoch. */
  at: number;
  /** Where the live view serves what the line is about (a saved download). */
  link?: string;
}

/** Where the live view serves the files in Downloads. */
export const DOWNLOADS_PATH = '/downloads/';

/** What the phone's download service saved, or failed to save. */
export interface DownloadRecord {
  url: string;
  /** The name it was saved under: the one asked for, or a distinct one. */
  name: string;
  mimeType: string;
  /** Where the file is; null when it failed, which leaves no file. */
  path: string | null;
  size: number;
  error: string | null;
}

export interface ActivityFeed {
  /** Everything so far, oldest first. */
  readonly lines: readonly Activity[];
  /** Hears every line from now on; returns the unsubscribe. */
  subscribe(listener: (activity: Activity) => void): () => void;
}

/** An answer the app gave to an engine event that waited for one. */
export interface ReplyRecord {
  event: RecordedEngineEvent;
  args: unknown[];
}

export interface PreviewEvents extends EngineRecords, ServiceRecords {
  debugLog: string[];
  /** Where the preview acted otherwise than the phone would need to, and why. */
  previewNotes: string[];
  /** The app's answers to engine events, in the order given. */
  replies: ReplyRecord[];
  /** Promise rejections that the app's page left unhandled. */
  unhandledRejections: string[];
  /** Uncaught errors of the app's page. */
  pageErrors: string[];
  /** Why the developer's own portal server could not be asked, each told once. */
  portalProblems: string[];
  /** Failures of the preview host itself; empty when all is well. */
  hostErrors: string[];
  /** What the phone's download service saved, or failed to, in Downloads. */
  downloads: DownloadRecord[];
}

/** A start's records before anything has happened. */
export function noEvents(): PreviewEvents {
  return {
    commands: [],
    engineEvents: [],
    dialogs: [],
    refusals: [],
    addresses: [],
    webConsole: [],
    launches: [],
    intentLaunches: [],
    picks: [],
    permissionRequests: [],
    permissionDialogs: [],
    debugLog: [],
    previewNotes: [],
    replies: [],
    unhandledRejections: [],
    pageErrors: [],
    portalProblems: [],
    hostErrors: [],
    downloads: [],
  };
}
