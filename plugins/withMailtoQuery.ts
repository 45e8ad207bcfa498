import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * From Android 11 an app sees only the apps its manifest asks about: without this query
 * `Linking.canOpenURL('mailto:…')` answers false and the About screen's mail link fails.
 * React Native asks with an ACTION_VIEW intent on the URL.
 */
export const withMailtoQuery: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ??= []);
    const declared = queries.some((query) =>
      query.intent?.some((intent) =>
        intent.data?.some((data) => data.$['android:scheme'] === 'mailto'),
      ),
    );
    if (!declared) {
      if (queries.length === 0) queries.push({});
      const intents = (queries[0]!.intent ??= []);
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': 'mailto' } }],
      });
    }
    return mod;
  });
