// Prints `export ZENVUE_…=…` lines of local settings, for shell scripts that build the app.
import { localSettings, newApiKey } from './localSettings';
import { toBuildEnv } from '../src/buildSettings';

const env = toBuildEnv(
  localSettings({
    serviceUrl: 'https://photos.zenvue.example',
    probeHost: 'zenvue.example',
    apiKey: newApiKey(),
  }),
);
for (const [name, value] of Object.entries(env)) {
  console.log(`export ${name}=${JSON.stringify(value)}`);
}
