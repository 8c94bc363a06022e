import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

type ManifestIntent = NonNullable<AndroidConfig.Manifest.ManifestQuery['intent']>[number];

const VIEW = 'android.intent.action.VIEW';
const SENDTO = 'android.intent.action.SENDTO';
const BROWSABLE = 'android.intent.category.BROWSABLE';

function intent(action: string, scheme: string, category?: string): ManifestIntent {
  return {
    action: [{ $: { 'android:name': action } }],
    ...(category ? { category: [{ $: { 'android:name': category } }] } : {}),
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

/** The apps the portal hands addresses to; Android 11 and later hide the others from the app. */
const HAND_OFF_INTENTS: ManifestIntent[] = [
  intent(VIEW, 'tel'),
  intent(SENDTO, 'mailto'),
  intent(VIEW, 'mailto'),
  intent(VIEW, 'sms'),
  intent(VIEW, 'smsto'),
  intent(VIEW, 'whatsapp'),
  intent(VIEW, 'https', BROWSABLE),
];

export const withHandOffQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    const queries = (manifest.queries ??= []);
    const first = (queries[0] ??= {});
    const intents = (first.intent ??= []);
    const present = new Set(queries.flatMap((q) => q.intent ?? []).map((i) => JSON.stringify(i)));
    for (const handOff of HAND_OFF_INTENTS) {
      if (!present.has(JSON.stringify(handOff))) intents.push(handOff);
    }
    return config;
  });
