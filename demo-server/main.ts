/*
 * Runs the demo server on the loopback address until SIGINT or SIGTERM, then closes it before the
 * process exits.
 */
import { buildServer } from './app';

const port = Number(process.env.PORT ?? 8080);
// An empty PORT becomes 0, which passes and lets the system pick a free port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const app = buildServer({ distDir: process.env.DEMO_DIST || undefined });
const address = await app.listen({ host: '127.0.0.1', port });
console.log(`Зелвора demo server: ${address}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
