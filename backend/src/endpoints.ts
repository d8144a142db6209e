export interface EndpointPorts {
  radio: number;
  catalogue: number;
  account: number;
}

// A wildcard listen address is not one a browser can be sent to.
function reachable(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** The four build settings that point the app at the local stand-ins. */
export function appEndpoints(
  ports: EndpointPorts,
  station: string,
  host = '127.0.0.1',
): Record<string, string> {
  const at = reachable(host);
  const radio = `http://${at}:${ports.radio}`;
  return {
    EXPO_PUBLIC_STATION_STREAM_URL: `${radio}/${station}/listen`,
    EXPO_PUBLIC_STATION_STATUS_URL: `${radio}/stations/${station}/status`,
    EXPO_PUBLIC_CATALOGUE_BASE_URL: `http://${at}:${ports.catalogue}`,
    EXPO_PUBLIC_ACCOUNT_BASE_URL: `http://${at}:${ports.account}`,
  };
}
