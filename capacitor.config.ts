// The Android app: the built web app (dist/) inside Capacitor's shell. The shell serves it from
// https://localhost, which is why that origin is among the backend's allowed app origins.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vraskdulmo.app',
  appName: 'VRASK DULMO',
  webDir: 'dist',
  android: {
    // The shipped app loads nothing over plain HTTP and cannot be inspected from a computer.
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  server: { androidScheme: 'https' },
  plugins: {
    LocalNotifications: { smallIcon: 'ic_notification', iconColor: '#FFA41B' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
