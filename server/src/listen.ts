/*
 * Starts the HTTP server and then the chat listener from the environment's settings, and closes
 * the app on SIGINT or SIGTERM; a failed start or shutdown ends with exit code 1.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.js';
import { loadConfig } from './config.js';

async function start(): Promise<FastifyInstance> {
  const config = loadConfig(process.env);
  const app = await buildServer(config);
  try {
    await app.listen({ port: config.port, host: config.host });
    const chatPort = await app.chat.listen(config.chatPort, config.host);
    // Read from the bound socket: with a configured port of 0 the system picks the real one during
    // listen.
    const { port } = app.server.address() as AddressInfo;
    const scheme = config.tls ? 'https' : 'http';
    console.log(`Quadrova server listening on ${scheme}://${config.host}:${port} (chat on port ${chatPort})`);
    return app;
  } catch (error) {
    // When the chat port is taken, the HTTP port is already open, so the app is closed before the
    // error moves on.
    await app.close();
    throw error;
  }
}

try {
  const app = await start();
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      // A second signal while closing forces the exit.
      if (closing) process.exit(1);
      closing = true;
      app.close().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error('Error while shutting down:', error instanceof Error ? error.message : error);
          process.exit(1);
        },
      );
    });
  }
} catch (error) {
  console.error('Could not start the Quadrova server:', error instanceof Error ? error.message : error);
  process.exit(1);
}
