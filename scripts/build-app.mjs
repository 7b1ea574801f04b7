// `npm run build`: the production build of the app with the build settings of the environment (KAVELO_API_URL,
// KAVELO_WEB_HOST, KAVELO_GOOGLE_WEB_CLIENT_ID, KAVELO_GOOGLE_IOS_CLIENT_ID, KAVELO_PUSH_ENABLED).
//   --native            refuse settings the Android and iOS app cannot run with (a relative API address)
//   --output-path DIR   build somewhere else than dist/kavelo (the cross-origin browser test does)
import { parseArgs } from 'node:util';
import { buildApp } from './lib.mjs';

const { values } = parseArgs({
  options: { native: { type: 'boolean', default: false }, 'output-path': { type: 'string' } },
});
process.exit(buildApp({ target: values.native ? 'native' : 'web', outputPath: values['output-path'] }));
