// The stand-ins and the web app for the end-to-end run, on ports of their own so that a
// development `npm start` on the default ports can run beside the tests. VELTRA_E2E_BASE moves
// them all, for two checkouts tested side by side.
export const E2E_HOST = '127.0.0.1';
const base = Number(process.env.VELTRA_E2E_BASE ?? 13000);
export const E2E_PORTS = {
  web: base + 80,
  radio: base + 100,
  catalogue: base + 200,
  account: base,
} as const;
export const E2E_STATION = 'veltracast';

export const E2E = {
  web: `http://${E2E_HOST}:${E2E_PORTS.web}`,
  radio: `http://${E2E_HOST}:${E2E_PORTS.radio}`,
  catalogue: `http://${E2E_HOST}:${E2E_PORTS.catalogue}`,
  account: `http://${E2E_HOST}:${E2E_PORTS.account}`,
  stream: `http://${E2E_HOST}:${E2E_PORTS.radio}/${E2E_STATION}/listen`,
  status: `http://${E2E_HOST}:${E2E_PORTS.radio}/stations/${E2E_STATION}/status`,
} as const;
