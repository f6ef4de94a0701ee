import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildApp } from './app.js';
import { demoAccounts, demoPassword } from './seed/accounts_seed.js';
import { consoleLogging, logFormatFor } from './shared/console_log.js';
import { clientOriginsFor, devModeFor } from './shared/dev_mode.js';
import { certificateHosts, selfSignedCertificate } from './shared/tls.js';

const serviceRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = resolve(serviceRoot, '..');

const usage = `Usage: npm start -w service -- [options]
  --db PATH     database file, or :memory: (default: $DATA_DIR/service.db)
  --reset       drop the database and seed the demo data again
  --https       serve HTTPS with a self-signed certificate (kept in $DATA_DIR/tls)
  --dev         the /dev/ endpoints on an address other machines reach too (they are on by themselves only on
                a loopback address such as 127.0.0.1: they show SMS codes and orders to anyone who reaches them)
  --no-dev      without the /dev/ endpoints, even on loopback
  --client DIR  the built client to serve (default: app/dist)
Environment: PORT (8080), HOST (127.0.0.1), DATA_DIR (service/data), MQTT_PORT (18830), MQTT_HOST,
  PUBLIC_ORIGIN (the address the payment and evaluation codes point phones to; default: where it listens),
  CLIENT_ORIGINS (comma-separated origins that may frame the WeCom page; the Vite dev server's too in dev mode),
  DEMO_PASSWORD, WECHAT_APP_ID, LOG_FORMAT (json: pino's JSON records; lines: one line per request; default: lines
  on a terminal, JSON otherwise). PORT=0 or MQTT_PORT=0: a free port the system picks, printed at start.`;

function port(): number {
  const value = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`PORT is not a port: ${process.env.PORT}`);
  return value;
}

/** How long a stop waits for open connections to end. */
const SHUTDOWN_DEADLINE_MS = 5_000;

function removeDatabase(path: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${path}${suffix}`, { force: true });
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      db: { type: 'string' },
      reset: { type: 'boolean', default: false },
      https: { type: 'boolean', default: false },
      dev: { type: 'boolean', default: false },
      'no-dev': { type: 'boolean', default: false },
      client: { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  const dataDir = resolve(process.env.DATA_DIR ?? join(serviceRoot, 'data'));
  mkdirSync(dataDir, { recursive: true });
  const dbPath = values.db === ':memory:' ? ':memory:' : resolve(values.db ?? join(dataDir, 'service.db'));
  if (values.reset && dbPath !== ':memory:') removeDatabase(dbPath);

  const host = process.env.HOST ?? '127.0.0.1';
  const listenPort = port();
  const devMode = devModeFor(host, { dev: values.dev, noDev: values['no-dev'] });
  const dev = devMode.enabled;
  const clientOrigins = clientOriginsFor(process.env.CLIENT_ORIGINS, dev);

  const terminal = process.stdout.isTTY === true;
  const logFormat = logFormatFor(process.env.LOG_FORMAT, terminal);
  // On a terminal the codes stand out among the request lines.
  const highlight = terminal && logFormat === 'lines' && process.env.NO_COLOR === undefined;
  const smsLine = (phoneNumber: string, code: string) => {
    const text = `[SMS] ${phoneNumber} 验证码 ${code}（5分钟内有效）`;
    return highlight ? `\x1b[1;33m${text}\x1b[0m` : text;
  };

  const app = await buildApp({
    dbPath,
    dev,
    clientDir: resolve(values.client ?? join(repoRoot, 'app', 'dist')),
    logger: consoleLogging(logFormat, process.stdout),
    clientOrigins,
    ...(values.https ? { https: await selfSignedCertificate(dataDir, host) } : {}),
    // The stand-in's SMS gateway is this console.
    sendSms: (phoneNumber, code) => console.log(smsLine(phoneNumber, code)),
  });

  const address = await app.listen({ host, port: listenPort });
  const mqttPort = await app.notifications.listenTcp(host, app.settings.mqtt.port);
  const scheme = values.https ? 'https' : 'http';
  const actualPort = new URL(address).port;
  const shownHosts = host === '0.0.0.0' ? certificateHosts(host).filter((h) => h !== 'localhost') : [host];
  // The payment and evaluation codes encode pages under this address: the first one a phone can reach.
  if (process.env.PUBLIC_ORIGIN === undefined) {
    app.settings.publicOrigin = `${scheme}://${shownHosts[0] ?? host}:${actualPort}`;
  }
  console.log('');
  console.log('MarvoTabelo stand-in service');
  for (const h of shownHosts) console.log(`  ${scheme}://${h}:${actualPort}/`);
  console.log(`  database: ${dbPath}   dev endpoints: ${dev ? '/dev/' : 'off'}`);
  console.log(
    `  MQTT broker: TCP ${host}:${mqttPort}, WebSocket ${scheme === 'https' ? 'wss' : 'ws'}://…:${actualPort}/mqtt`,
  );
  if (dev)
    console.log(
      `  back office: ${scheme}://${shownHosts[0]}:${actualPort}/dev/back-office, or npm run back-office -- help`,
    );
  console.log(`Demo sign-ins (password "${demoPassword()}", or an SMS code printed here as [SMS]):`);
  for (const account of demoAccounts) console.log(`  ${account.phoneNumber}  ${account.note}`);
  console.log('');
  if (devMode.warning !== null) console.warn(`${devMode.warning}\n`);

  const stop = (): void => {
    // A connection that does not end (a client reconnecting while the broker shuts) must not keep the process.
    setTimeout(() => process.exit(1), SHUTDOWN_DEADLINE_MS).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
