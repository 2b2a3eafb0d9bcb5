import type { CapacitorConfig } from '@capacitor/cli';

// The page background and the navigation bar of the theme, so the system bars read as part of the app.
const pageBackground = '#020b1a';

const config: CapacitorConfig = {
  appId: 'app.velmora.tracker',
  appName: 'Velmora',
  webDir: 'dist',
  backgroundColor: pageBackground,
  android: {
    // The records live in native SQLite from WebView 109 on; an older WebView would run the app half-way.
    minWebViewVersion: 109,
    // Edge to edge: the WebView is inset from the system bars where Android draws them over the app,
    // and the bars show the page background behind them, not a WebView's safe-area guess.
    adjustMarginsForEdgeToEdge: 'auto',
    allowMixedContent: false,
    captureInput: true,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    CapacitorSQLite: {
      androidIsEncryption: true,
      androidBiometric: { biometricAuth: false },
    },
    LocalNotifications: {
      smallIcon: 'ic_velmora_notification',
      iconColor: '#2f6bff',
    },
  },
};

export default config;
