import { config } from '@/config';

import { installNodeFetch, LoopbackServer } from './loopback_server';

/**
 * A loopback server that stands in for the account server in every test of the calling file,
 * reset before each test. Needs the loopback test environment.
 */
export function withLoopbackAccountServer(): LoopbackServer {
  const server = new LoopbackServer();
  let restoreFetch = () => undefined as void;
  beforeAll(async () => {
    restoreFetch = installNodeFetch();
    await server.start();
  });
  afterAll(async () => {
    restoreFetch();
    await server.stop();
  });
  beforeEach(() => {
    server.reset();
    jest.replaceProperty(config, 'accountBaseUrl', server.baseUrl);
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });
  return server;
}
