// `npm run native:sync`: builds the app with the native build settings and copies it, with the plugins, into the
// Android and iOS projects (creating a project that is missing). The Capacitor CLI needs Node 22, which is taken
// from the npm registry once and then from npm's cache, so nobody installs it by hand.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { checkNativeFiles, readBuildSettings } from './build-settings.mjs';
import { ROOT, buildApp } from './lib.mjs';

const NODE = 'node@22';

function node22Bin() {
  // `--prefer-offline` lets a machine without network use the copy fetched on an earlier run.
  const found = spawnSync('npx', ['-y', '--prefer-offline', '-p', NODE, 'which', 'node'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  const path = found.stdout?.trim().split('\n').pop();
  if (found.status !== 0 || !path) {
    console.error(`Could not get ${NODE} from the npm registry or npm's cache:\n${found.stderr ?? ''}`);
    process.exit(1);
  }
  return dirname(path);
}

function cap(args, env) {
  console.log(`> cap ${args.join(' ')}`);
  const result = spawnSync(join(ROOT, 'node_modules', '.bin', 'cap'), args, { cwd: ROOT, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const skipBuild = process.argv.includes('--skip-build');
if (!skipBuild) {
  const status = buildApp({ target: 'native', outputPath: 'dist/native' });
  if (status !== 0) process.exit(status);
} else {
  // The build being copied was made earlier; its recorded settings must still fit the projects.
  const stamp = join(ROOT, 'dist', 'native', 'build-settings.json');
  try {
    if (existsSync(stamp)) checkNativeFiles(JSON.parse(readFileSync(stamp, 'utf8')), (p) => existsSync(join(ROOT, p)));
  } catch (error) {
    console.error(`Sync refused: ${error.message}`);
    process.exit(2);
  }
}

const bin = node22Bin();
const env = { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH ?? ''}` };
for (const platform of ['android', 'ios']) {
  if (!existsSync(join(ROOT, platform))) cap(['add', platform], env);
}
cap(['sync'], env);
// The projects verify links for one host, written into them (the App Links filter and the Associated Domains
// entitlement): a build for another host still opens kavelo:// links, but not that host's https links.
const manifest = join(ROOT, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
const verified = /<data android:host="([^"]+)"/.exec(readFileSync(manifest, 'utf8'))?.[1];
const { webHost } = readBuildSettings(process.env, 'web');
if (verified && verified !== webHost) {
  console.warn(
    `\nNote: KAVELO_WEB_HOST is ${webHost}, but the native projects verify links for ${verified}. To open ` +
      `https://${webHost} links in the app, change the host in android/app/src/main/AndroidManifest.xml and ` +
      'ios/App/App/App.entitlements.',
  );
}
console.log('\nSynced. Open the projects with: npx cap open android   /   npx cap open ios');
