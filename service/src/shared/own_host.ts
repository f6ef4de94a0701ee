import type { FastifyReply, FastifyRequest } from 'fastify';
import { networkInterfaces } from 'node:os';
import { isLoopbackHost } from './dev_mode.js';

/** A Host header: a bracketed IPv6 address or a name without any of URL's delimiters, then perhaps a port. */
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[^\s:@/\\?#[\]]+)(:\d{0,5})?$/i;

/** The host of a Host header in URL's canonical spelling, or null for anything but a host and a port. */
function canonicalHost(header: string): string | null {
  const match = HOST_HEADER.exec(header);
  if (match?.[1] === undefined) return null;
  try {
    return new URL(`http://${match[1]}/`).hostname;
  } catch {
    return null;
  }
}

/** The addresses of this machine's network interfaces, as URL spells them in a host. */
function interfaceHosts(): string[] {
  return Object.values(networkInterfaces()).flatMap((addresses) =>
    (addresses ?? [])
      .filter((address) => !address.address.includes('%'))
      .map((address) => (address.family === 'IPv6' ? `[${address.address}]` : address.address)),
  );
}

/**
 * Whether a Host header names this machine: a loopback name or address, one of its own addresses, or the host of
 * the public origin, with any port. A page on another name that its DNS points at 127.0.0.1 (DNS rebinding) is a
 * page of another site that the browser lets read the answers: it sends that name.
 */
export function isOwnHost(header: string | undefined, publicOrigin: string): boolean {
  const host = header === undefined ? null : canonicalHost(header);
  if (host === null) return false;
  if (isLoopbackHost(host)) return true;
  if (host === new URL(publicOrigin).hostname) return true;
  return interfaceHosts().some((own) => canonicalHost(own) === host);
}

/**
 * An onRequest hook of the dev routes: a request for another Host is answered as a route that does not exist,
 * before its body is read.
 */
export async function requireOwnHost(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (isOwnHost(request.headers.host, request.server.settings.publicOrigin)) return undefined;
  reply.callNotFound();
  return reply;
}
