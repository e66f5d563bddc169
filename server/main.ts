/*
 * Starts the server: reads the environment settings, builds the app over the dist folder next to
 * the server's own, listens, prints the address to open and closes the app on a stop signal.
 */
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.ts';
import { readEnvSettings } from './settings.ts';

const env = readEnvSettings();
const app = buildServer({
  databaseFile: env.databaseFile,
  distDir: fileURLToPath(new URL('../dist/', import.meta.url)),
  demo: env.demo,
  demoPassword: env.demoPassword,
  demoVersion: env.demoVersion,
  logger: env.logger,
  proxyHops: env.proxyHops,
  pictureBase: env.pictureBase,
  serverBase: env.serverBase,
});

try {
  await app.listen({ host: env.host, port: env.port });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const address = app.server.address();
/**
 * If the port setting is 0 the system picks one, so the port is read back from the socket.
 */
const port = typeof address === 'object' && address ? address.port : env.port;
// An address that listens everywhere is opened through the loopback one.
const shown = env.host === '0.0.0.0' || env.host === '::' ? '127.0.0.1' : env.host;
/**
 * A URL needs brackets around an IPv6 address: ::1 becomes [::1].
 */
const host = shown.includes(':') ? `[${shown}]` : shown;
console.log(`Vantu client: http://${host}:${port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The process exits only once close() has finished.
    void app.close().then(() => process.exit(0));
  });
}
