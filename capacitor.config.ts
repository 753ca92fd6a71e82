// The native phone shell (Capacitor): it carries the built web app (dist/) on the device and adds the share
// sheet, files, haptics, local notifications and protected storage for the session. No offline worker runs
// inside it. Sync the Android project after a build with `npm run native:sync` (see README).
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.solmina',
  appName: 'Solmina',
  webDir: 'dist',
  // The page background of LOOK.md, shown before the web view draws.
  backgroundColor: '#FBF7F0',
  android: {
    // The app calls only https services; plain http content stays blocked.
    allowMixedContent: false,
  },
};

export default config;
