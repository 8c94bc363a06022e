import type {
  EngineCommand,
  ImageSource,
  LaunchRequest,
  RuntimePermission,
} from '../../src/platform';

/**
 * Failures (and slowness) a test can inject into the preview's platform: each hook that returns an error
 * makes that call fail with it. The hooks are read at every call, so a test may set them at
 * any time on the handle's `faults`.
 */
export interface PreviewFaults {
  engine?: (command: EngineCommand) => Error | undefined;
  canGoBack?: () => Error | undefined;
  launcher?: (request: LaunchRequest) => Error | undefined;
  picker?: (source: ImageSource) => Error | undefined;
  permissions?: (permissions: RuntimePermission[]) => Error | undefined;
  geolocation?: () => Error | undefined;
  /** A slow portal: the web view's request for this document waits until the promise settles. */
  slowDocument?: (url: string) => Promise<void> | undefined;
  /** A launcher that answers only once the promise settles: never, for one that never does. */
  slowLauncher?: (request: LaunchRequest) => Promise<void> | undefined;
  /** What the picker gives the app instead of a photo, garbage included. */
  pickerAnswer?: (source: ImageSource) => Promise<unknown> | undefined;
  /** Sites that are down: the proxy fails their connections as for a server that is unreachable. */
  unreachable?: (host: string, port: number) => boolean;
}
