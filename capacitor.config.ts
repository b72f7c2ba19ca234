import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tarlen.quillmora.mobile',
  appName: 'tarlen.quillmora Mobile',
  // The folder the web build wrote, as vite.config.ts chooses it.
  webDir: process.env.APP_BUILD_DIR ?? 'dist',
  // No server or cleartext settings: the app is served from its own assets over https, and only a
  // debug build's network security configuration lets it speak plain HTTP, to a local backend.
  plugins: {
    CapacitorSQLite: {
      // Every module database is SQLCipher-encrypted; the driver refuses to start without it.
      androidIsEncryption: true,
      androidBiometric: { biometricAuth: false },
    },
  },
};

export default config;
