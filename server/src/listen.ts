import type { AddressInfo } from 'node:net';
import { buildServer } from './app.js';
import { loadConfig } from './config.js';

const config = loadConfig(process.env);
const app = await buildServer(config);

try {
  await app.listen({ port: config.port, host: config.host });
  const chatPort = await app.chat.listen(config.chatPort, config.host);
  const { port } = app.server.address() as AddressInfo;
  console.log(`Quadrova server listening on http://${config.host}:${port} (chat on port ${chatPort})`);
} catch (error) {
  app.log.error({ err: error }, 'could not start the server');
  await app.close();
  process.exit(1);
}

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal while closing forces the exit.
    if (closing) process.exit(1);
    closing = true;
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Error while shutting down', error);
        process.exit(1);
      },
    );
  });
}
