import defaults from './endpoint_defaults.json';

// Endpoints are settings of the build: Expo inlines EXPO_PUBLIC_* when it bundles the app.
// The defaults are the local stand-ins that `npm start` runs; the build reads them too, for the
// status request that the web page's head sends (metro.config.js).
export const config = {
  stationStreamUrl: process.env.EXPO_PUBLIC_STATION_STREAM_URL ?? defaults.stationStreamUrl,
  stationStatusUrl: process.env.EXPO_PUBLIC_STATION_STATUS_URL ?? defaults.stationStatusUrl,
  catalogueBaseUrl: process.env.EXPO_PUBLIC_CATALOGUE_BASE_URL ?? defaults.catalogueBaseUrl,
  accountBaseUrl: process.env.EXPO_PUBLIC_ACCOUNT_BASE_URL ?? defaults.accountBaseUrl,
} as const;
