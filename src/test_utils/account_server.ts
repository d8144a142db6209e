import { config } from '@/config';

import { withLoopbackServer, type LoopbackServer } from './loopback_server';

/**
 * A loopback server that stands in for the account server in every test of the calling file,
 * reset before each test. Needs the loopback test environment.
 */
export function withLoopbackAccountServer(): LoopbackServer {
  const server = withLoopbackServer();
  beforeEach(() => {
    jest.replaceProperty(config, 'accountBaseUrl', server.baseUrl);
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });
  return server;
}
