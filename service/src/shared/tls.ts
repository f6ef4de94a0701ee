import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { X509Certificate } from 'node:crypto';
import { generate } from 'selfsigned';

export interface TlsFiles {
  key: string;
  cert: string;
}

/** Loopback, the name to serve and every IPv4 address of this machine, so phones on the LAN can reach it. */
export function certificateHosts(host: string): string[] {
  const hosts = new Set(['localhost', '127.0.0.1']);
  if (host !== '0.0.0.0' && host !== '::') hosts.add(host);
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) if (address.family === 'IPv4') hosts.add(address.address);
  }
  return [...hosts].sort();
}

function isIp(host: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.includes(':');
}

function stillFits(cert: string, hosts: string[], now: Date): boolean {
  try {
    const x509 = new X509Certificate(cert);
    if (new Date(x509.validTo).getTime() < now.getTime() + 7 * 24 * 3600_000) return false;
    const names = x509.subjectAltName ?? '';
    return hosts.every((h) => names.includes(isIp(h) ? `IP Address:${h}` : `DNS:${h}`));
  } catch {
    return false;
  }
}

/** A self-signed certificate kept in the data directory and made anew when it no longer fits. */
export async function selfSignedCertificate(dataDir: string, host: string, now = new Date()): Promise<TlsFiles> {
  const dir = join(dataDir, 'tls');
  const keyPath = join(dir, 'key.pem');
  const certPath = join(dir, 'cert.pem');
  const hosts = certificateHosts(host);
  if (existsSync(keyPath) && existsSync(certPath)) {
    const cached = { key: readFileSync(keyPath, 'utf8'), cert: readFileSync(certPath, 'utf8') };
    if (stillFits(cached.cert, hosts, now)) return cached;
  }
  const generated = await generate([{ name: 'commonName', value: 'MarvoTabelo stand-in' }], {
    keySize: 2048,
    notBeforeDate: now,
    notAfterDate: new Date(now.getTime() + 365 * 24 * 3600_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: hosts.map((h) => (isIp(h) ? { type: 7 as const, ip: h } : { type: 2 as const, value: h })),
      },
    ],
  });
  mkdirSync(dir, { recursive: true });
  writeFileSync(keyPath, generated.private, { mode: 0o600 });
  writeFileSync(certPath, generated.cert);
  return { key: generated.private, cert: generated.cert };
}
