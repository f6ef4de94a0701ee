import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../../../e2e/helpers/free_port';

/** A user of the test broker and the topics it may read and write. */
export interface MosquittoUser {
  readonly name: string;
  readonly password: string;
  readonly read?: readonly string[];
  readonly write?: readonly string[];
}

export interface Mosquitto {
  readonly port: number;
  /** Everything the broker logged so far (log_type all). */
  log(): string;
  /**
   * Waits until the log, from offset `from` on (a length of `log()` taken
   * earlier), holds a line matching `pattern`, and answers that line.
   */
  waitForLog(pattern: RegExp, from?: number): Promise<string>;
  /** Stops the broker process; `start` brings it back on the same port and configuration. */
  stop(): Promise<void>;
  start(): Promise<void>;
  running(): boolean;
  /** Stops it and removes its configuration. */
  close(): Promise<void>;
}

function which(name: string): string | null {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** Debian's mosquitto (MOSQUITTO_PATH, PATH or /usr/sbin), or null when it is not installed. */
export function mosquittoBinary(): string | null {
  const configured = process.env.MOSQUITTO_PATH;
  if (configured !== undefined && existsSync(configured)) return configured;
  return which('mosquitto') ?? (existsSync('/usr/sbin/mosquitto') ? '/usr/sbin/mosquitto' : null);
}

function passwdBinary(broker: string): string | null {
  const beside = join(broker, '..', '..', 'bin', 'mosquitto_passwd');
  return which('mosquitto_passwd') ?? (existsSync(beside) ? beside : null);
}

/** Null when the tests can run; else the line that says why they are skipped. */
export function mosquittoMissing(): string | null {
  const broker = mosquittoBinary();
  if (broker === null)
    return 'mosquitto not found: the MQTT peer tests are skipped (Debian: apt-get install mosquitto)';
  if (passwdBinary(broker) === null) return 'mosquitto_passwd not found: the MQTT peer tests are skipped';
  return null;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Starts mosquitto on a free loopback port with a configuration of the test:
 * no anonymous clients, the given users with their ACL, no persistence.
 */
export async function startMosquitto(users: readonly MosquittoUser[]): Promise<Mosquitto> {
  const broker = mosquittoBinary();
  const passwd = broker === null ? null : passwdBinary(broker);
  if (broker === null || passwd === null) throw new Error(mosquittoMissing() ?? 'mosquitto missing');
  const dir = await mkdtemp(join(tmpdir(), 'mosquitto-'));
  const port = await freePort();
  const passwordFile = join(dir, 'passwd');
  await writeFile(passwordFile, '');
  for (const user of users) execFileSync(passwd, ['-b', passwordFile, user.name, user.password]);
  const acl = users
    .map((user) =>
      [
        `user ${user.name}`,
        ...(user.read ?? []).map((topic) => `topic read ${topic}`),
        ...(user.write ?? []).map((topic) => `topic write ${topic}`),
      ].join('\n'),
    )
    .join('\n\n');
  await writeFile(join(dir, 'acl'), `${acl}\n`);
  const configFile = join(dir, 'mosquitto.conf');
  await writeFile(
    configFile,
    [
      `listener ${port} 127.0.0.1`,
      'allow_anonymous false',
      `password_file ${passwordFile}`,
      `acl_file ${join(dir, 'acl')}`,
      'persistence false',
      // stdout would be block-buffered into the pipe; stderr reaches the test line by line.
      'log_dest stderr',
      'log_type all',
      // Run as root (CI), it would switch to the mosquitto user, which cannot read this private folder.
      ...(process.getuid?.() === 0 ? ['user root'] : []),
      '',
    ].join('\n'),
  );

  let output = '';
  let child: ChildProcess | null = null;
  let exited: Promise<void> = Promise.resolve();

  const start = async (): Promise<void> => {
    const started = spawn(broker, ['-c', configFile], { stdio: ['ignore', 'pipe', 'pipe'] });
    child = started;
    started.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    started.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    exited = new Promise<void>((resolve) => started.once('exit', () => resolve()));
    const deadline = Date.now() + 10_000;
    while (!(await listening(port))) {
      if (started.exitCode !== null) throw new Error(`mosquitto exited:\n${output}`);
      if (Date.now() > deadline) throw new Error(`mosquitto did not start:\n${output}`);
      await sleep(25);
    }
  };

  const stop = async (): Promise<void> => {
    const running = child;
    child = null;
    if (running === null || running.exitCode !== null) return;
    running.kill('SIGTERM');
    await exited;
  };

  await start();
  return {
    port,
    log: () => output,
    async waitForLog(pattern, from = 0) {
      const deadline = Date.now() + 10_000;
      for (;;) {
        const line = output
          .slice(from)
          .split('\n')
          .find((candidate) => pattern.test(candidate));
        if (line !== undefined) return line;
        if (Date.now() > deadline) throw new Error(`mosquitto never logged ${pattern}:\n${output}`);
        await sleep(20);
      }
    },
    stop,
    start,
    running: () => child !== null,
    async close() {
      await stop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
