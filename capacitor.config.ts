import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the built web app. The id matches the application id the app's own settings
// default to, so the analytics options table finds this build.
// Portrait only: Capacitor has no orientation option, so the manifest pins the activity upright.
const config: CapacitorConfig = {
  appId: 'app.storychat.local',
  appName: 'Plotwick AI',
  webDir: 'dist',
};

export default config;
