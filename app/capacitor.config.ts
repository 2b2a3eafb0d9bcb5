import type { CapacitorConfig } from '@capacitor/cli';

// The page background and the navigation bar of the theme, so the system bars read as part of the app.
const pageBackground = '#020b1a';

const config: CapacitorConfig = {
  appId: 'app.velmora.tracker',
  appName: 'Velmora',
  webDir: 'dist',
  backgroundColor: pageBackground,
  android: {
    // The web app is built for current engines; on an older WebView Capacitor reports it instead of
    // starting an app that half works.
    minWebViewVersion: 109,
    // Edge to edge: the WebView is inset from the system bars where Android draws them over the app,
    // and the bars show the page background behind them, not a WebView's safe-area guess.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Every database encrypted with SQLCipher, its passphrase kept by the plugin under the Keystore.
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
