// The phone shell's identity and launch settings. The shell's CLI reads this file when it creates
// or syncs the Android and iOS projects; no screen reads it at run time.
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The settings for one build. Web inspection from a connected machine is switched on only for a
 * development build (NODE_ENV=development when running `npx cap sync`), never by default.
 */
export function createConfig(env: Record<string, string | undefined> = process.env): CapacitorConfig {
  const developmentBuild = env.NODE_ENV === 'development';
  return {
    appId: 'com.qorva.talvex',
    appName: 'Qorvatal',
    // The packaged screens, data and pictures; the shell opens index.html, the home screen.
    webDir: 'www',
    // Marks the web view's user agent, so a screen knows it runs inside the shell and installs no
    // offline worker there (src/ui/swRegister.ts).
    appendUserAgent: 'QorvatalApp',
    server: {
      // Screens are served from https://localhost inside the app, a secure origin.
      androidScheme: 'https',
    },
    android: {
      allowMixedContent: false,
      webContentsDebuggingEnabled: developmentBuild,
    },
    ios: {
      webContentsDebuggingEnabled: developmentBuild,
      // Links may navigate: screens open one another by plain page loads, and mail and outside
      // links are handed on, so navigation is not confined to app-bound domains.
      limitsNavigationsToAppBoundDomains: false,
      // The web view must scroll for the keyboard to bring a focused field into view.
      scrollEnabled: true,
    },
    plugins: {
      SplashScreen: {
        launchShowDuration: 2000,
        launchAutoHide: true,
        backgroundColor: '#ffffff',
        splashFullScreen: true,
        splashImmersive: true,
      },
      StatusBar: {
        // The dark style: dark text and icons on the white bar. The status-bar plugin names styles
        // after the background they suit, so its "DARK" would mean white text, unreadable on
        // #ffffff; "LIGHT" is its name for dark content on a light background.
        style: 'LIGHT',
        backgroundColor: '#ffffff',
        // The background colour applies only when the bar does not lie over the web view.
        overlaysWebView: false,
      },
      Keyboard: {
        // The body shrinks to the space above the keyboard, so the focused field stays in view.
        resize: 'body',
        // Android: keep resizing while the app is full screen (after the immersive launch screen).
        resizeOnFullScreen: true,
      },
    },
  };
}

export default createConfig();
