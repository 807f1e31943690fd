import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.halverd.talvo_calls',
  appName: 'Talvo Calls',
  webDir: 'dist',
  plugins: {
    LocalNotifications: { smallIcon: 'ic_launcher' },
    // Encryption would keep a Keystore key that a backup cannot carry: restored onto a new phone, its
    // encrypted preferences stop the plugin from loading. The archive is a plain file in private storage.
    CapacitorSQLite: { androidIsEncryption: false },
    // Google only: `cap sync` writes these into the plugin's gradle.properties, so the other SDKs stay out.
    SocialLogin: { providers: { google: true, facebook: false, apple: false, twitter: false } },
    // The page draws under the status and gesture bars and pads itself by the --safe-area-inset-* values.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
