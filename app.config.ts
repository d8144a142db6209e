import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Veltra',
  slug: 'veltra',
  version: '1.0.0',
  // Either way up: a phone on a stand or in a car mount is held sideways.
  orientation: 'default',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'automatic',
  scheme: 'veltra',
  ios: {
    bundleIdentifier: 'org.veltra.app',
    supportsTablet: true,
    // The live radio plays on behind other apps and on the lock screen.
    infoPlist: { UIBackgroundModes: ['audio'] },
  },
  android: {
    package: 'org.veltra.app',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#0050A2',
    },
    // The track player's media service: a foreground service of the media-playback type, its
    // notification, and the wake lock while it streams. Nothing asks for POST_NOTIFICATIONS at run
    // time: from Android 13 a media session's notification is shown without it.
    permissions: [
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.WAKE_LOCK',
    ],
    // Added by the bare template (overlay, vibration, storage) or a library's manifest
    // (expo-file-system: storage) and used by nothing the app does; the microphone never.
    // expo-audio's MODIFY_AUDIO_SETTINGS stays: its audio mode call sets the output route.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
    ],
    // Nothing the app keeps is worth a backup, and its settings should not follow a restore.
    allowBackup: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
    name: 'Veltra',
    themeColor: '#0050A2',
  },
  plugins: [
    // Plain HTTP to the account server's host only, from EXPO_PUBLIC_ACCOUNT_BASE_URL.
    './plugins/with_account_cleartext.ts',
    // Local networking (the bundler on the developer's machine) in debug builds only.
    './plugins/with_debug_local_networking.ts',
    // The media notification's small icon and channel name, from the service's start options.
    './plugins/with_notification_resources.ts',
    // Android 12's device-to-device transfer, which allowBackup does not stop, copies nothing.
    './plugins/with_no_data_extraction.ts',
    // The app only plays: no microphone, no recording, and library playback ends with its screen.
    [
      'expo-audio',
      {
        microphonePermission: false,
        recordAudioAndroid: false,
        enableBackgroundRecording: false,
        enableBackgroundPlayback: false,
      },
    ],
  ],
});
