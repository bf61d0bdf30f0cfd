import { buildApp } from './app.ts';
import { logFileOf } from './request-log.ts';

const app = await buildApp({ logger: true });
const { port, host } = app.config;
try {
  await app.listen({ port, host });
  app.log.info(`Qarvix在线 stand-in: http://${host}:${port}/`);
  // The log itself goes to its file; the terminal gets where to look.
  console.log(`Qarvix在线 stand-in: http://${host.includes(':') ? `[${host}]` : host}:${port}/ (log: ${logFileOf(app.config) ?? 'this terminal'})`);
} catch (e) {
  app.log.error((e as Error).message);
  process.exit(1);
}

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
