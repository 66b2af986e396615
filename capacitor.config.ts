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
  plugins: {
    // A notification that arrives while the app is in front is shown as well.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
