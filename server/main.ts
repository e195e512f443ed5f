// Demo backend entry point. Settings come from the environment (see server/README.md).
import { mkdirSync } from 'node:fs';
import { buildApp } from './app';
import { loadConfig } from './config';

const config = loadConfig();
// With recursive, missing parent folders are created and a folder left by an earlier start is no
// error.
mkdirSync(config.dataDir, { recursive: true });
const { app, ctx } = await buildApp(config);
await app.listen({ host: '127.0.0.1', port: config.port });

/**
 * roles comes back as JSON text, parsed in the loop below; ordering by id keeps the printed list
 * in the same order from one start to the next.
 */
const users = ctx.db.prepare('SELECT usuario, empresa, roles FROM usuarios ORDER BY id').all() as {
  usuario: string;
  empresa: string;
  roles: string;
}[];
console.log(`Talvesca demo: http://127.0.0.1:${config.port}/`);
console.log(`Día de trabajo: ${ctx.clock.today()}${config.today ? ' (fijado por TALVESCA_TODAY)' : ''}`);
console.log(`Usuarios de demostración (contraseña "${config.demoPassword}", de TALVESCA_DEMO_PASSWORD):`);
for (const u of users)
  console.log(`  ${u.usuario.padEnd(14)} ${u.empresa}  ${JSON.parse(u.roles).join(', ')}`);
