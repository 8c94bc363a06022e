import type {
  ImageSource,
  IntentLink,
  LaunchRequest,
  LocationPermissionLevel,
  PermissionStatus,
  PickOptions,
  RuntimePermission,
} from '../../src/platform';
import type { PreviewFaults } from '../shared/faults';
import type { ServiceRecords } from '../records/previewRecords';
import type { PermissionKind, SystemUi } from '../system';

/** The schemes the phone's own apps take: a browser, the dialler, messages, mail, maps, chat. */
const SCHEMES_WITH_AN_APP = [
  'http:',
  'https:',
  'tel:',
  'mailto:',
  'sms:',
  'smsto:',
  'geo:',
  'whatsapp:',
];

/** How each service reports what the system kept: after a final denial, as blocked. */
const RUNTIME_STATUS = {
  granted: 'granted',
  denied: 'denied',
  deniedForGood: 'permanentlyDenied',
} as const satisfies Record<PermissionAnswer, PermissionStatus>;

const LOCATION_LEVEL = {
  granted: 'whileInUse',
  denied: 'denied',
  deniedForGood: 'deniedForever',
} as const satisfies Record<PermissionAnswer, LocationPermissionLevel>;

/**
 * What the system keeps of the driver's answers: granted; denied once, so the next request
 * shows the dialog again; or denied for good ("don't ask again"), never shown again.
 */
export type PermissionAnswer = 'granted' | 'denied' | 'deniedForGood';

export type PermissionAnswers = Partial<Record<RuntimePermission, PermissionAnswer>>;

/** Where the system keeps its answers between starts; none: for this run only. */
export interface PermissionStore {
  kept: PermissionAnswers;
  keep(answers: PermissionAnswers): Promise<void>;
}

/**
 * The phone's services behind the app's platform interfaces, drawn by the system UI:
 * hand-offs to other apps, camera and gallery, runtime permissions.
 */
export function createPlatformServices(
  systemUi: SystemUi,
  records: ServiceRecords,
  faults: PreviewFaults,
  /** Marks what waits on the driver or on a fault, not on the preview itself. */
  outside: <T>(work: Promise<T>) => Promise<T> = (work) => work,
  store: PermissionStore = { kept: {}, keep: async () => {} }
) {
  const answers: PermissionAnswers = { ...store.kept };

  /**
   * As Android 11 and later's permission controller decides (PermissionController,
   * GrantPermissionsViewModel.kt, Android 11–14): a granted group is granted again without a
   * dialog; a user-fixed one is denied without one; otherwise the dialog shows, and its "Don't
   * allow" is "don't ask again" when the group was denied before (user-set), so a second
   * denial is final. A dismissed dialog (back) is a denial that changes no flag.
   */
  const ask = async (
    permission: RuntimePermission,
    kind: PermissionKind
  ): Promise<PermissionAnswer> => {
    const before = answers[permission];
    if (before === 'granted' || before === 'deniedForGood') {
      records.permissionRequests.push({ kind, granted: before === 'granted', dialog: false });
      return before;
    }
    records.permissionDialogs.push(kind);
    const allowed = await outside(systemUi.askPermission(kind));
    records.permissionRequests.push({ kind, granted: allowed === true, dialog: true });
    // Dismissed: the app hears a denial, and the system keeps nothing of it.
    if (allowed === null) return before ?? 'denied';
    const answer = allowed ? 'granted' : before === 'denied' ? 'deniedForGood' : 'denied';
    answers[permission] = answer;
    await store.keep({ ...answers });
    return answer;
  };

  return {
    async launch(request: LaunchRequest): Promise<boolean> {
      const fault = faults.launcher?.(request);
      if (fault) throw fault;
      const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(request.url)?.[0].toLowerCase() ?? '';
      const opened = SCHEMES_WITH_AN_APP.includes(scheme);
      records.launches.push({ ...request, opened });
      if (!opened) throw new Error(`No app on the phone can open ${request.url}`);
      const slow = faults.slowLauncher?.(request);
      if (slow) await outside(slow);
      await systemUi.notice(`Opened in another app: ${request.url}`);
      return true;
    },

    /**
     * As the phone starts an intent for a browser: only an app that shows an address, for the
     * schemes above. The preview's phone has no app by a package name, so a link that names
     * one is not taken, and the app goes on with its fallback.
     */
    async launchIntent(link: IntentLink): Promise<boolean> {
      const scheme = /^[a-z][a-z0-9+.-]*:/i.exec(link.data ?? '')?.[0].toLowerCase() ?? '';
      const opened =
        link.action === 'android.intent.action.VIEW' &&
        link.packageName === null &&
        SCHEMES_WITH_AN_APP.includes(scheme);
      records.intentLaunches.push({ link, opened });
      if (opened) await systemUi.notice(`Opened in another app: ${link.data ?? link.uri}`);
      return opened;
    },

    /** A photo's path, or null; with a fault, whatever the fault says instead. */
    async pickImage(source: ImageSource, options: PickOptions): Promise<unknown> {
      const fault = faults.picker?.(source);
      if (fault) throw fault;
      const answer = faults.pickerAnswer?.(source);
      if (answer) return outside(answer);
      const path = await outside(source === 'camera' ? systemUi.camera() : systemUi.gallery());
      records.picks.push({ source, options, path });
      return path;
    },

    /** One dialog after another, in the order asked. */
    async requestPermissions(
      permissions: RuntimePermission[]
    ): Promise<Partial<Record<RuntimePermission, PermissionStatus>>> {
      const fault = faults.permissions?.(permissions);
      if (fault) throw fault;
      const statuses: Partial<Record<RuntimePermission, PermissionStatus>> = {};
      for (const permission of permissions) {
        statuses[permission] = RUNTIME_STATUS[await ask(permission, permission)];
      }
      return statuses;
    },

    async requestLocationPermission(): Promise<LocationPermissionLevel> {
      const fault = faults.geolocation?.();
      if (fault) throw fault;
      return LOCATION_LEVEL[await ask('location', 'geolocation')];
    },

    locationGranted: (): boolean => answers.location === 'granted',
  };
}

export type PlatformServices = ReturnType<typeof createPlatformServices>;
