// A bare Fastify route on PORT: the reference the server's own throughput is held against.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/bare', async () => ({ status: 'success', message: 'ok' }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
// Ends on its own when told, so a CPU profile asked for is written.
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
console.log('listening');
