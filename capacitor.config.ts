import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The header's colour (the toolbar's primary colour), which the status bar takes on. */
export const HEADER_COLOR = '#22306b';

/** Where `npm run native:sync` records the settings of the native build it made. */
export const NATIVE_BUILD_STAMP = join('dist', 'native', 'build-settings.json');

/**
 * The API address of the native build the shells carry. The build records it, so a later plain `npx cap sync`, copy
 * or run keeps the decision below whatever its own environment says; only without a build does the environment
 * count.
 */
export function builtApiUrl(root: string = process.cwd(), env: NodeJS.ProcessEnv = process.env): string {
  try {
    const recorded: unknown = JSON.parse(readFileSync(join(root, NATIVE_BUILD_STAMP), 'utf8'));
    const apiUrl = (recorded as { apiUrl?: unknown } | null)?.apiUrl;
    if (typeof apiUrl === 'string') return apiUrl;
  } catch {
    // No native build yet.
  }
  return env['KAVELO_API_URL'] ?? '';
}

// The API address of the build decides whether the shells may talk plain http: only a development build aimed at
// a computer on the same network does.
const plainHttpApi = builtApiUrl().toLowerCase().startsWith('http://');

const config: CapacitorConfig = {
  appId: 'ng.kavelo.app',
  appName: 'Kavelo',
  // Its own production build, made by `npm run native:sync` with the native settings, so the web build that the
  // local server serves stays as it is.
  webDir: 'dist/native/browser',
  // Origins of the shells: https://localhost on Android, capacitor://localhost on iOS. The server's CORS
  // setting allows exactly these.
  server: { androidScheme: 'https', iosScheme: 'capacitor', cleartext: plainHttpApi },
  android: { allowMixedContent: plainHttpApi },
  plugins: {
    StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: HEADER_COLOR },
    // The web view shrinks above the keyboard, so Ionic scrolls the focused field into view.
    Keyboard: { resize: 'native', resizeOnFullScreen: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    SocialLogin: { providers: { google: true, facebook: false, apple: false, twitter: false } },
  },
};

export default config;
