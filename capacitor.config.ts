import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone app's shell. `npm run cap:sync` copies the production build (`npm run build`) into
 * the Android and iOS projects and registers the plugins found in package.json.
 */
const config: CapacitorConfig = {
  appId: 'cl.civra.residentes',
  appName: 'Civra',
  webDir: 'dist/civra/browser',
  // The web view loads the app from https://localhost (capacitor://localhost on iOS); nothing is
  // ever loaded over plain http. The back end's address is a build setting (CIVRA_API_HOST).
  server: { androidScheme: 'https', cleartext: false },
  // webContentsDebuggingEnabled stays unset on both platforms: the web view can then be
  // inspected in debug builds only, never in a release build.
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // The shell hides the splash itself once the platform is ready, so a slow start never shows
    // a blank web view.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#4d7d9b',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
      splashImmersive: false,
    },
    // The shell sets the light style (dark text) at start-up; the bar sits above the web view.
    StatusBar: {
      style: 'LIGHT',
      backgroundColor: '#ffffff',
      overlaysWebView: false,
    },
    // A message that arrives with the app open becomes the app's own alert; the system shows
    // the banner only while the app is in the background.
    PushNotifications: {
      presentationOptions: ['badge', 'sound'],
    },
    FirebaseMessaging: {
      presentationOptions: ['badge', 'sound'],
    },
    // The notifications the app shows itself (a visitor announcement with its answers, on
    // Android while the app is not in front) wear the status-bar icon of push messages.
    LocalNotifications: {
      smallIcon: 'ic_stat_civra',
      iconColor: '#4D7D9B',
    },
  },
};

export default config;
