import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Veltra',
  slug: 'veltra',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'automatic',
  scheme: 'veltra',
  ios: {
    bundleIdentifier: 'org.veltra.app',
    supportsTablet: true,
  },
  android: {
    package: 'org.veltra.app',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#0050A2',
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
    name: 'Veltra',
    themeColor: '#0050A2',
  },
  // Plain HTTP to the account server's host only, from EXPO_PUBLIC_ACCOUNT_BASE_URL.
  plugins: ['./plugins/with_account_cleartext.ts'],
});
