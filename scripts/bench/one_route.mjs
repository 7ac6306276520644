// The yardstick of the throughput figures: the backend's web framework serving one route.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/api/ping', async () => ({ code: 0, message: 'success', data: { ok: true } }));
await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`listening on ${app.server.address().port}\n`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
