import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.propertymarketing.sales',
  appName: 'Property Marketing',
  webDir: 'dist',
  android: { allowMixedContent: true },
  server: { androidScheme: 'https' },
};

export default config;
