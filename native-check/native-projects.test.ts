// Reads the committed native projects and asserts what the app's links, push and look depend on. The Capacitor
// CLI needs Node 22 and the device builds need Android Studio or Xcode, none of which CI has, so these checks
// stand in for them: they fail when a regenerated or hand-edited project loses a registration.
import { mkdtempSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import plist from 'plist';
import { parseStringPromise } from 'xml2js';
import { describe, expect, it } from 'vitest';
import config, { NATIVE_BUILD_STAMP, builtApiUrl } from '../capacitor.config';
import {
  PUSH_SETTINGS_FILE,
  WEB_DEFAULTS,
  checkNativeFiles,
  defineArgs,
  readBuildSettings,
} from '../scripts/build-settings.mjs';
import { buildApp } from '../server/src/app';
import { testSettings } from '../server/src/settings';

/**
 * Resolved from this file's own folder, so the tests don't depend on the directory they are
 * started from.
 */
const ROOT = resolve(import.meta.dirname, '..');
/**
 * Throws when the file is missing, so a deleted project file fails the test that reads it.
 */
const read = (...path: string[]) => readFileSync(join(ROOT, ...path), 'utf8');
const ANDROID_MAIN = ['android', 'app', 'src', 'main'];
const IOS_APP = ['ios', 'App', 'App'];
/** The host the committed projects verify links for: the release build's web host. */
const WEB_HOST = WEB_DEFAULTS.webHost;

/**
 * The shape xml2js returns: attributes sit under `$`, and child elements come as arrays even when
 * there is just one, hence the `[0]` lookups.
 */
type Xml = Record<string, any>;
/**
 * Attribute names keep their `android:` prefix, and values are text, so a flag compares with
 * 'true', not true. A missing node or attribute gives undefined.
 */
const attr = (node: Xml, name: string): string | undefined => node?.$?.[`android:${name}`];

async function manifest() {
  const xml: Xml = await parseStringPromise(read(...ANDROID_MAIN, 'AndroidManifest.xml'));
  // The activity is found by name, not position, so others may be added around it. Renaming it
  // breaks each test that calls `manifest`.
  const activity: Xml = xml.manifest.application[0].activity.find((a: Xml) => attr(a, 'name') === '.MainActivity');
  // Flattens each filter into plain lists: `<data android:scheme="kavelo"/>` becomes `{
  // 'android:scheme': 'kavelo' }`. Absent children become empty lists, so the searches below can
  // run over filters that have no data.
  const filters = (activity['intent-filter'] ?? []).map((f: Xml) => ({
    autoVerify: attr(f, 'autoVerify'),
    actions: (f.action ?? []).map((a: Xml) => attr(a, 'name')),
    categories: (f.category ?? []).map((c: Xml) => attr(c, 'name')),
    data: (f.data ?? []).map((d: Xml) => d.$ as Record<string, string>),
  }));
  const permissions = (xml.manifest['uses-permission'] ?? []).map((p: Xml) => attr(p, 'name'));
  return { activity, filters, permissions };
}

/** Width, height and PNG colour type (6 has an alpha channel, 2 does not) from the file's header. */
function png(...path: string[]) {
  const bytes = readFileSync(join(ROOT, ...path));
  // Checks the signature first, because the offsets below only mean something in a PNG: the header
  // chunk's data starts at byte 16 with the width, then the height at 20, the bit depth at 24 and
  // the colour type at 25.
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}

describe('capacitor.config.ts', () => {
  it('names the app and its build, with one application id on both platforms', () => {
    expect(config.appName).toBe('Kavelo');
    // Asks for at least two dot-separated parts in lower case, without hyphens, which an Android
    // application id can't contain.
    expect(config.appId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    expect(config.webDir).toBe('dist/native/browser');
    expect(read('android', 'app', 'build.gradle')).toContain(`applicationId "${config.appId}"`);
    const bundleIds = [
      ...read('ios', 'App', 'App.xcodeproj', 'project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g),
    ];
    // Expects exactly two entries, both equal to the app id, so changing the id in one build
    // configuration alone fails.
    expect(bundleIds.map((m) => m[1])).toEqual([config.appId, config.appId]);
    // The server's verification files vouch for the same app by default.
    const server = testSettings().native;
    expect([server.androidPackage, server.iosBundleId]).toEqual([config.appId, config.appId]);
  });

  it('gives the status bar the header colour and resizes for the keyboard', () => {
    // The stylesheet is the source of the colour, and the config and the native shell must repeat
    // it. The search ignores case but the comparisons don't, so the hex digits must be written in
    // the same case in all three places.
    const primary = /--ion-color-primary:\s*(#[0-9a-f]{6})/i.exec(read('src', 'theme', 'variables.scss'))![1];
    expect(config.plugins?.['StatusBar']).toMatchObject({ backgroundColor: primary, style: 'DARK' });
    expect(config.plugins?.['Keyboard']).toMatchObject({ resize: 'native' });
    expect(read('src', 'app', 'core', 'platform', 'native-shell.ts')).toContain(`HEADER_COLOR = '${primary}'`);
    // Android 15 and later ignore the bar's colour: the page paints the header's colour under the bar itself.
    const global = read('src', 'global.scss');
    // `[^}]*` keeps the match inside one CSS rule. The height must come before the background, so
    // swapping the two declarations fails this check though the page would look the same.
    expect(global).toMatch(
      /html\.plt-android\.plt-capacitor body::before \{[^}]*height: var\(--ion-safe-area-top, 0px\);[^}]*background: var\(--ion-color-primary\);/,
    );
    expect(read('src', 'index.html')).toContain('viewport-fit=cover');
  });

  it("serves the shells from the origins the server's CORS allows", async () => {
    const { SHELL_ORIGINS } = await import('../server/src/routes/native-shells');
    // Capacitor serves the app from its scheme on localhost, and that is the origin the web view
    // sends. Changing a scheme in the config without changing the server's list would have its
    // requests refused by CORS.
    expect(`${config.server?.androidScheme}://localhost`).toBe('https://localhost');
    expect(`${config.server?.iosScheme}://localhost`).toBe('capacitor://localhost');
    expect([...SHELL_ORIGINS].sort()).toEqual(['capacitor://localhost', 'https://localhost']);
  });
});

describe('native build settings', () => {
  // Each row holds a case name, an environment and the expected message. The empty environment is
  // refused as well, because the default API address is relative and a native app has no web
  // server of its own to resolve it against.
  it.each([
    ['a relative API address', { KAVELO_API_URL: '/api/v1' }, /relative address/],
    ['the default API address', {}, /relative address/],
    ['an address not ending in /api/v1', { KAVELO_API_URL: 'http://10.0.0.2:8100/api' }, /must end in \/api\/v1/],
    [
      'a push switch that is not a yes or no',
      { KAVELO_API_URL: 'https://api.kavelo.ng/api/v1', KAVELO_PUSH_ENABLED: 'maybe' },
      /KAVELO_PUSH_ENABLED/,
    ],
  ])('refuses %s for the native apps', (_case, env, message) => {
    expect(() => readBuildSettings(env, 'native')).toThrow(message);
  });

  it('takes every setting from the environment, and keeps the web defaults for the web build', () => {
    // Three values are written so that they need tidying: the API address loses its trailing
    // slash, the host becomes lower case, and the text 'true' becomes a boolean.
    const env = {
      KAVELO_API_URL: 'http://192.168.1.20:8100/api/v1/',
      KAVELO_WEB_HOST: 'Shop.Kavelo.NG',
      KAVELO_GOOGLE_WEB_CLIENT_ID: 'web.apps.googleusercontent.com',
      KAVELO_GOOGLE_IOS_CLIENT_ID: 'ios.apps.googleusercontent.com',
      KAVELO_PUSH_ENABLED: 'true',
    };
    const settings = readBuildSettings(env, 'native');
    expect(settings).toEqual({
      apiUrl: 'http://192.168.1.20:8100/api/v1',
      webHost: 'shop.kavelo.ng',
      googleWebClientId: 'web.apps.googleusercontent.com',
      googleIosClientId: 'ios.apps.googleusercontent.com',
      pushEnabled: true,
    });
    // The pair is a command-line flag and its `KAVELO_BUILD_SETTINGS=` argument. Stripping the
    // name and parsing the rest shows that the settings survive the trip as JSON.
    const [flag, value] = defineArgs(settings);
    expect(flag).toBe('--define');
    expect(JSON.parse(value.replace(/^KAVELO_BUILD_SETTINGS=/, ''))).toEqual(settings);
    expect(readBuildSettings({}, 'web')).toEqual(WEB_DEFAULTS);
    // The web build's defaults are the values the app falls back to without any setting.
    const environment = read('src', 'environments', 'environment.ts');
    // Compares source text, so even reformatting these lines in `environment.ts` fails the test.
    expect(environment).toContain(`apiUrl: build.apiUrl ?? '${WEB_DEFAULTS.apiUrl}'`);
    expect(environment).toContain(`webHost: build.webHost ?? '${WEB_DEFAULTS.webHost}'`);
  });
});

describe('native files the settings need', () => {
  const push = { ...WEB_DEFAULTS, apiUrl: 'https://api.kavelo.ng/api/v1', pushEnabled: true };
  // An undefined last column means the settings must be accepted. Only push switched on without
  // its file is refused.
  it.each([
    ['push on, with the Firebase file', push, [PUSH_SETTINGS_FILE], undefined],
    ['push on, without the Firebase file', push, [], /android\/app\/google-services\.json is missing/],
    ['push off, without the Firebase file', { ...push, pushEnabled: false }, [], undefined],
  ])('%s', (_case, settings, present: string[], refusal) => {
    // Whether a file exists is answered from the row's list, so the outcome doesn't depend on
    // which files this machine has.
    const check = () => checkNativeFiles(settings, (path: string) => present.includes(path));
    if (refusal) expect(check).toThrow(refusal);
    else expect(check).not.toThrow();
  });

  it('keeps the cleartext decision of the recorded native build, whatever a later command’s environment says', () => {
    // A fresh temporary folder stands as the project root, so a real build in `dist` can't affect
    // the result. The first check must run before the stamp is written.
    const root = mkdtempSync(join(tmpdir(), 'kavelo-native-'));
    const env = { KAVELO_API_URL: 'https://api.kavelo.ng/api/v1' };
    // Without a build, the environment is all there is.
    expect(builtApiUrl(root, env)).toBe('https://api.kavelo.ng/api/v1');
    mkdirSync(join(root, 'dist', 'native'), { recursive: true });
    writeFileSync(join(root, NATIVE_BUILD_STAMP), JSON.stringify({ apiUrl: 'http://192.168.1.20:8100/api/v1' }));
    // Checked with an empty environment and with a conflicting one. The stamp says http and the
    // environment https, so following the environment would reverse the cleartext decision for a
    // build that is already made.
    expect(builtApiUrl(root, {})).toBe('http://192.168.1.20:8100/api/v1');
    expect(builtApiUrl(root, env)).toBe('http://192.168.1.20:8100/api/v1');
    // The build records exactly what the config reads.
    expect(read('scripts', 'lib.mjs')).toContain("const SETTINGS_STAMP = 'build-settings.json';");
  });
});

describe('Android project', () => {
  it('opens kavelo:// links', async () => {
    const { filters } = await manifest();
    // Found by its scheme, so the order of the filters in the manifest doesn't matter.
    const scheme = filters.find((f: Xml) => f.data.some((d: Xml) => d['android:scheme'] === 'kavelo'));
    expect(scheme).toBeDefined();
    expect(scheme.actions).toContain('android.intent.action.VIEW');
    expect(scheme.categories).toEqual(
      expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']),
    );
  });

  it('verifies https App Links on the web host for the payment return, order, design and shop paths the server publishes', async () => {
    const { filters } = await manifest();
    const links = filters.find((f: Xml) => f.autoVerify === 'true');
    expect(links).toBeDefined();
    expect(links.actions).toContain('android.intent.action.VIEW');
    expect(links.categories).toEqual(
      expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']),
    );
    // Collects one attribute across the filter's data elements and drops those without it: an
    // element holding only a path adds nothing to the schemes.
    const values = (key: string) => links.data.map((d: Xml) => d[`android:${key}`]).filter(Boolean);
    // Android combines the schemes, hosts and paths of all data elements in one filter, so an
    // extra host here would claim each of the paths too. Hence the exact lists.
    expect(values('scheme')).toEqual(['https']);
    expect(values('host')).toEqual([WEB_HOST]);
    expect(values('path').sort()).toEqual(['/payment', '/payment/callback']);
    // Unlike the paths above, the prefixes are compared unsorted, so they must keep this order in
    // the manifest.
    expect(values('pathPrefix')).toEqual(['/orders/', '/designs/', '/designers/']);

    // The same paths as the verification file iOS reads.
    const { app } = await buildApp({ settings: testSettings() });
    // `inject` runs the request inside the process, so no port is opened.
    const aasa = (await app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' })).json();
    await app.close();
    const served = aasa.applinks.details[0].components.map((c: Record<string, string>) => c['/']);
    expect(served.sort()).toEqual([...values('path'), ...values('pathPrefix').map((p: string) => `${p}*`)].sort());
  });

  it('asks for the notification permission of Android 13 and resizes above the keyboard', async () => {
    const { permissions, activity } = await manifest();
    expect(permissions).toEqual(
      expect.arrayContaining(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']),
    );
    expect(attr(activity, 'windowSoftInputMode')).toBe('adjustResize');
    // With `singleTask`, a link opened while the app runs goes to the existing activity and
    // doesn't start a second one.
    expect(attr(activity, 'launchMode')).toBe('singleTask');
  });

  it('keeps the session store out of device backups', async () => {
    // Parses the manifest again because `manifest` doesn't return the application element, where
    // this attribute sits.
    const xml: Xml = await parseStringPromise(read(...ANDROID_MAIN, 'AndroidManifest.xml'));
    expect(attr(xml.manifest.application[0], 'allowBackup')).toBe('false');
  });

  it('carries launcher icons at every density and splash screens drawn from the brand', () => {
    // Each scale is the number of pixels per density-independent unit. Launcher icons are 48 units
    // wide and adaptive foregrounds 108, so hdpi needs 72 and 162 pixels, and xxxhdpi 192 and 432.
    for (const [density, scale] of Object.entries({ mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 })) {
      const dir = [...ANDROID_MAIN, 'res', `mipmap-${density}`];
      expect(png(...dir, 'ic_launcher.png').width).toBe(48 * scale);
      expect(png(...dir, 'ic_launcher_round.png').width).toBe(48 * scale);
      expect(png(...dir, 'ic_launcher_foreground.png').width).toBe(108 * scale);
    }
    expect(read(...ANDROID_MAIN, 'res', 'values', 'ic_launcher_background.xml')).toContain('#22306B');
    expect(png(...ANDROID_MAIN, 'res', 'drawable-port-xxxhdpi', 'splash.png')).toMatchObject({
      width: 1280,
      height: 1920,
    });
  });
});

describe('iOS project', () => {
  // Both files are parsed while the tests are being collected and shared by those below, so a
  // missing or malformed one stops the tests from being collected at all.
  const info = plist.parse(read(...IOS_APP, 'Info.plist')) as Record<string, any>;
  const entitlements = plist.parse(read(...IOS_APP, 'App.entitlements')) as Record<string, any>;

  it('registers the kavelo URL type', () => {
    // Joins the schemes of all URL types, so kavelo may stand beside others in any of them.
    const schemes = (info['CFBundleURLTypes'] ?? []).flatMap((t: Record<string, string[]>) => t['CFBundleURLSchemes']);
    expect(schemes).toContain('kavelo');
  });

  it('claims the web host for universal links and carries the push capability and background mode', () => {
    // An exact list with the same host constant as the Android check, so both platforms have to
    // move to a new host together.
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([`applinks:${WEB_HOST}`]);
    expect(entitlements['aps-environment']).toBeTruthy();
    expect(info['UIBackgroundModes']).toContain('remote-notification');
    // Xcode signs with the entitlements only when the target names them, in every configuration.
    const project = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    // One match for each of the two build configurations. Adding a configuration means raising
    // this number.
    expect([...project.matchAll(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)]).toHaveLength(2);
    // Capacitor's push plugin learns the device token from this notification, which the app
    // delegate has to post.
    expect(read(...IOS_APP, 'AppDelegate.swift')).toContain('capacitorDidRegisterForRemoteNotifications');
  });

  it('says why it asks for the camera and the photo library, in sentences a person understands', () => {
    // Without these iOS ends the app the moment a photo picker offers "Take Photo".
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
      const sentence = info[key];
      // The sentence must start with the app's name, carry at least 20 more characters and end
      // with a full stop. Passing the key names the failing entry in the report.
      expect(sentence, key).toMatch(/^Kavelo .{20,}\.$/);
    }
    expect(info['NSCameraUsageDescription']).toContain('camera');
  });

  it('carries a privacy manifest, built into the app, declaring no tracking and the APIs the app and plugins use', () => {
    const privacy = plist.parse(read(...IOS_APP, 'PrivacyInfo.xcprivacy')) as Record<string, any>;
    expect(privacy['NSPrivacyTracking']).toBe(false);
    expect(privacy['NSPrivacyTrackingDomains']).toEqual([]);
    const collected = privacy['NSPrivacyCollectedDataTypes'] as Record<string, any>[];
    // Further data types may be listed, but these must be there. The loop below holds any
    // additions to the same rules on tracking and purpose.
    expect(collected.map((c) => c['NSPrivacyCollectedDataType'])).toEqual(
      expect.arrayContaining([
        'NSPrivacyCollectedDataTypeName',
        'NSPrivacyCollectedDataTypeEmailAddress',
        'NSPrivacyCollectedDataTypePhysicalAddress',
        'NSPrivacyCollectedDataTypePhotosorVideos',
        'NSPrivacyCollectedDataTypeDeviceID',
      ]),
    );
    for (const entry of collected) {
      expect(entry['NSPrivacyCollectedDataTypeTracking']).toBe(false);
      expect(entry['NSPrivacyCollectedDataTypePurposes']).toEqual([
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      ]);
    }
    // Capacitor keeps its own values in UserDefaults, read only by this app.
    expect(privacy['NSPrivacyAccessedAPITypes']).toContainEqual({
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    });
    // Xcode bundles the manifest only when the target's resources list it.
    const project = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    // Cuts out the file list of the resources phase, since the manifest's name also appears
    // elsewhere in the project. The lazy matches stop at the first closing bracket, so a listing
    // in another phase doesn't count.
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources');
    expect(project).toMatch(/path = PrivacyInfo\.xcprivacy;/);
  });

  it('carries an opaque 1024 point app icon and the splash screen', () => {
    // The whole object is compared, so an icon saved with transparency fails even at the right
    // size. Apple doesn't accept an app icon with an alpha channel.
    expect(png(...IOS_APP, 'Assets.xcassets', 'AppIcon.appiconset', 'AppIcon-512@2x.png')).toEqual({
      width: 1024,
      height: 1024,
      colourType: 2,
    });
    expect(png(...IOS_APP, 'Assets.xcassets', 'Splash.imageset', 'splash-2732x2732.png').width).toBe(2732);
  });
});
