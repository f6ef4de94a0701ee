import { isIP } from 'node:net';

/** The origins of the client's Vite dev server, trusted by the WeCom page only in dev mode. */
export const VITE_DEV_ORIGINS: readonly string[] = ['http://127.0.0.1:5173', 'http://localhost:5173'];

/** True when only this machine can reach an address the service listens on. */
export function isLoopbackHost(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  const mapped = name.startsWith('::ffff:') ? name.slice('::ffff:'.length) : name;
  if (isIP(mapped) === 4) return mapped.split('.')[0] === '127';
  return isIP(name) === 6 && new URL(`http://[${name}]/`).hostname === '[::1]';
}

export interface DevModeFlags {
  /** `--dev`: dev endpoints whatever the address. */
  dev: boolean;
  /** `--no-dev`: none, even on loopback. */
  noDev: boolean;
}

export interface DevMode {
  enabled: boolean;
  /** Printed at start when the dev endpoints can be reached from other machines. */
  warning: string | null;
}

/**
 * The /dev/ endpoints hand out SMS codes and orders and change data without a sign-in: they are on by themselves
 * only where no other machine can reach them, and elsewhere only when asked for by name.
 */
export function devModeFor(host: string, flags: DevModeFlags): DevMode {
  if (flags.noDev) return { enabled: false, warning: null };
  const loopback = isLoopbackHost(host);
  if (!flags.dev) return { enabled: loopback, warning: null };
  return {
    enabled: true,
    warning: loopback
      ? null
      : `WARNING: --dev on ${host}: every machine that reaches this address can read the SMS codes and orders ` +
        'under /dev/ and change data through the back office. Use it on a network you trust only.',
  };
}

/** The origins that may frame the WeCom page: the configured ones, and the Vite dev server's in dev mode only. */
export function clientOriginsFor(configured: string | undefined, devMode: boolean): string[] {
  const origins = (configured ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return [...new Set([...origins, ...(devMode ? VITE_DEV_ORIGINS : [])])];
}
