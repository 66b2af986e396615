/**
 * The phone app's native shell, read by the Capacitor command-line tool (`npx cap add`,
 * `npx cap sync`). The app's identifier and shown name are deployment settings, taken from the
 * environment of that command (PHONE_APP_ID, PHONE_APP_NAME), with the demo's values when unset.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const env = (name: string): string | undefined => {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
};

const config: CapacitorConfig = {
  appId: env('PHONE_APP_ID') ?? 'com.example.casa.demo',
  appName: env('PHONE_APP_NAME') ?? 'Casa',
  // The built web app the shell carries.
  webDir: 'dist',
  // The bridge would copy every plugin call and answer (stored secrets, session headers, login
  // bodies) to the device log.
  loggingBehavior: 'none',
  plugins: {
    // A notification that arrives while the app is in front is shown by the app, once.
    FirebaseMessaging: { presentationOptions: [] },
    // Edge to edge: the page keeps out of the bars through the safe-area insets. The app opens
    // on a screen without a header, in the light theme unless another was chosen: the bar's
    // icons start dark on the light page, and the app sets them to read on what lies under the
    // bar from then on.
    SystemBars: { insetsHandling: 'css', style: 'LIGHT' },
  },
};

export default config;
