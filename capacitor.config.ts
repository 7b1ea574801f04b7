import type { CapacitorConfig } from '@capacitor/cli';

/** The header's colour (the toolbar's primary colour), which the status bar takes on. */
export const HEADER_COLOR = '#22306b';

// The API address of the build being synced decides whether the shells may talk plain http: only a
// development build aimed at a computer on the same network does.
const apiUrl = process.env['KAVELO_API_URL'] ?? '';
const plainHttpApi = apiUrl.toLowerCase().startsWith('http://');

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
