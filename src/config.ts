// Endpoints are settings of the build: Expo inlines EXPO_PUBLIC_* when it bundles the app.
// The defaults are the local stand-ins that `npm start` runs.
export const config = {
  stationStreamUrl:
    process.env.EXPO_PUBLIC_STATION_STREAM_URL ?? 'http://127.0.0.1:12100/veltracast/listen',
  stationStatusUrl:
    process.env.EXPO_PUBLIC_STATION_STATUS_URL ??
    'http://127.0.0.1:12100/stations/veltracast/status',
  catalogueBaseUrl: process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL ?? 'http://127.0.0.1:12200',
  accountBaseUrl: process.env.EXPO_PUBLIC_ACCOUNT_BASE_URL ?? 'http://127.0.0.1:12000',
} as const;
