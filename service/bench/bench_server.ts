/**
 * The two servers of the service benchmark, in one process apart from the load generator: a bare Fastify route
 * answering a constant JSON body, and the stand-in service on a database file of its own. Both log as `npm start`
 * does (to stdout, which the benchmark sends to /dev/null), or not at all with BENCH_LOG=off. The ports go to the
 * benchmark as one JSON line on file descriptor 3.
 */
import Fastify from 'fastify';
import { mkdtempSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.js';
import { loggerOptions } from '../src/shared/logging.js';

const logging = process.env.BENCH_LOG !== 'off';
const dataDir = mkdtempSync(join(tmpdir(), 'service-bench-'));
const bare = Fastify({ logger: loggerOptions(logging) });
bare.get('/constant', async () => ({ errorCode: 0, errorMessage: 'ok', data: [1, 2, 3] }));
const service = await buildApp({ dbPath: join(dataDir, 'service.db'), dev: false, logger: logging });

const barePort = new URL(await bare.listen({ host: '127.0.0.1', port: 0 })).port;
const servicePort = new URL(await service.listen({ host: '127.0.0.1', port: 0 })).port;
writeSync(3, `${JSON.stringify({ barePort: Number(barePort), servicePort: Number(servicePort) })}\n`);

const stop = (): void => {
  void Promise.all([bare.close(), service.close()]).finally(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
};
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
