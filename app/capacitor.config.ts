import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.propertymarketing.sales',
  appName: 'Property Marketing',
  webDir: 'dist',
  android: { allowMixedContent: true },
  server: { androidScheme: 'https' },
  plugins: {
    // Requests go through the native HTTP stack with its own cookie store: the server's session cookie is
    // SameSite=Strict, which a web view would not send from the app's own origin to the server's.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
  },
};

export default config;
