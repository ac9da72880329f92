/*
 * Starts the server with the environment's settings, prints its addresses and closes it on a stop
 * signal.
 */
import { buildServer } from './app';
import { configFromEnv } from './config';

const config = configFromEnv();
const app = await buildServer(config);
const address = await app.listen({ host: config.host, port: config.port });
const base = address.replace('[::1]', 'localhost');
console.log(`Verdexa: ${base}/`);
console.log(`Quorvin: ${base}/quorvin/`);
console.log(`Site:    ${base}/site/`);
console.log(`Data:    ${config.dataDir}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The process exits only after the close has finished.
    void app.close().then(() => process.exit(0));
  });
}
