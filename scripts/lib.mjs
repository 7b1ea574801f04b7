// Small helpers shared by the start and test scripts. Plain Node so they run before anything is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { checkNativeFiles, defineArgs, readBuildSettings } from './build-settings.mjs';

export const ROOT = resolve(import.meta.dirname, '..');

/** Runs a command in the project folder, passing its output through; returns the exit status. */
export function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

/**
 * True when every package the lock file names is installed at its locked version. Compares contents rather
 * than times, so a checkout whose files are newer than its node_modules is not reinstalled for nothing.
 */
function dependenciesMatchLock() {
  const lock = join(ROOT, 'package-lock.json');
  if (!existsSync(join(ROOT, 'node_modules'))) return false;
  if (!existsSync(lock)) return true;
  const { packages = {} } = JSON.parse(readFileSync(lock, 'utf8'));
  for (const [path, info] of Object.entries(packages)) {
    if (!path || info.optional || info.link) continue;
    const manifest = join(ROOT, path, 'package.json');
    if (!existsSync(manifest)) return false;
    if (info.version && JSON.parse(readFileSync(manifest, 'utf8')).version !== info.version) return false;
  }
  return true;
}

/** Installs the packages when any locked package is missing or at another version. */
export function ensureDependencies() {
  if (dependenciesMatchLock()) return;
  console.log('Installing packages (the first time takes a few minutes)...');
  const args = existsSync(join(ROOT, 'package-lock.json'))
    ? ['ci', '--no-audit', '--no-fund']
    : ['install', '--no-audit', '--no-fund'];
  if (run('npm', args) !== 0) {
    console.error('Installing the packages failed; see the messages above.');
    process.exit(1);
  }
}

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    const time = entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs;
    if (time > newest) newest = time;
  }
  return newest;
}

export const APP_INDEX = join(ROOT, 'dist', 'kavelo', 'browser', 'index.html');
/** The build settings a build was made with, beside (not inside) the folder that is served. */
const SETTINGS_STAMP = 'build-settings.json';

/**
 * The builder's chunk merging: without it the first screen's code arrives as dozens of files of a kilobyte or
 * two, and a phone on slow data fetches them six at a time.
 */
export const PRODUCTION_BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

function builtWith(outputPath) {
  try {
    return readFileSync(join(outputPath, SETTINGS_STAMP), 'utf8');
  } catch {
    return undefined;
  }
}

/**
 * Builds the app for production, with the build settings of the environment, unless a build newer than every
 * source file exists that was made with the same settings.
 */
export function ensureAppBuild({ force = false, env = process.env } = {}) {
  const sources = Math.max(
    newestMtime(join(ROOT, 'src')),
    ...['angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'].map(
      (f) => statSync(join(ROOT, f)).mtimeMs,
    ),
  );
  let wanted;
  try {
    wanted = JSON.stringify(readBuildSettings(env, 'web'));
  } catch (error) {
    console.error(`Build refused: ${error.message}`);
    process.exit(1);
  }
  const fresh = existsSync(APP_INDEX) && statSync(APP_INDEX).mtimeMs >= sources;
  if (!force && fresh && builtWith(join(ROOT, 'dist', 'kavelo')) === wanted) return;
  if (buildApp({ target: 'web', env }) !== 0) {
    console.error('The app did not build; see the messages above.');
    process.exit(1);
  }
}

/**
 * A production build with the build settings of `env`; returns the exit status. Settings that cannot work for the
 * target are refused before anything is built, with the sentence that says what to set.
 */
export function buildApp({ target = 'web', outputPath, env = process.env } = {}) {
  let settings;
  try {
    settings = readBuildSettings(env, target);
    if (target === 'native') checkNativeFiles(settings, (path) => existsSync(join(ROOT, path)));
  } catch (error) {
    console.error(`Build refused: ${error.message}`);
    return 2;
  }
  console.log(`Building the app for ${target === 'native' ? 'Android and iOS' : 'the web'}: API ${settings.apiUrl}`);
  const output = outputPath ? ['--output-path', outputPath] : [];
  const status = run(
    'npx',
    ['ng', 'build', '--configuration', 'production', ...defineArgs(settings), ...output],
    PRODUCTION_BUILD_ENV,
  );
  if (status === 0)
    writeFileSync(join(resolve(ROOT, outputPath ?? join('dist', 'kavelo')), SETTINGS_STAMP), JSON.stringify(settings));
  return status;
}

/** The Chromium the browser tests drive: a setting, else Debian's. */
export function chromiumPath() {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

export function isRoot() {
  return process.getuid?.() === 0;
}
