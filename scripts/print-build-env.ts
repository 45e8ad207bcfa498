// Prints `export ZENVUE_…=…` lines of local settings, for shell scripts that build the app.
import { toBuildEnv } from '../src/buildSettings';

import { localSettings, newApiKey } from './localSettings';

const env = toBuildEnv(
  localSettings({ serviceUrl: 'https://photos.zenvue.example', probeHost: 'zenvue.example', apiKey: newApiKey() }),
);
for (const [name, value] of Object.entries(env)) {
  console.log(`export ${name}=${JSON.stringify(value)}`);
}
