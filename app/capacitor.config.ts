import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.VITE_APPLICATION_ID ?? 'com.marvo.tabelo',
  appName: 'MarvoTabelo',
  webDir: 'dist',
  server: { androidScheme: 'https' },
};

export default config;
