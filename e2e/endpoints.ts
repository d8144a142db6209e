// The stand-ins and the web app for the end-to-end run, on ports of their own so that a
// development `npm start` on the default ports can run beside the tests.
export const E2E_HOST = '127.0.0.1';
export const E2E_PORTS = { web: 13080, radio: 13100, catalogue: 13200, account: 13000 } as const;
export const E2E_STATION = 'veltracast';

export const E2E = {
  web: `http://${E2E_HOST}:${E2E_PORTS.web}`,
  radio: `http://${E2E_HOST}:${E2E_PORTS.radio}`,
  catalogue: `http://${E2E_HOST}:${E2E_PORTS.catalogue}`,
  account: `http://${E2E_HOST}:${E2E_PORTS.account}`,
  stream: `http://${E2E_HOST}:${E2E_PORTS.radio}/${E2E_STATION}/listen`,
  status: `http://${E2E_HOST}:${E2E_PORTS.radio}/stations/${E2E_STATION}/status`,
} as const;
