// Demo backend entry point. Settings come from the environment (see server/README.md).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const port = Number(process.env.TALVESCA_PORT ?? 8787);
const distDir = process.env.TALVESCA_DIST ?? join(import.meta.dirname, '..', 'dist');

const app = Fastify({ logger: false });
app.get('/api/health', async () => ({ ok: true }));
if (existsSync(distDir)) {
  await app.register(fastifyStatic, { root: distDir });
}
await app.listen({ host: '127.0.0.1', port });
console.log(`Talvesca demo: http://127.0.0.1:${port}/`);
