import { buildApp } from './app.ts';

const app = await buildApp({ logger: true });
const { port, host } = app.config;
try {
  await app.listen({ port, host });
  app.log.info(`Qarvix在线 stand-in: http://localhost:${port}/`);
} catch (e) {
  app.log.error((e as Error).message);
  process.exit(1);
}

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
