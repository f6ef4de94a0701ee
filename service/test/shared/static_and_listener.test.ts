import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from '../helpers.js';
import type { TestService } from '../helpers.js';

describe('the built client on the same origin', () => {
  let dir: string;
  let service: TestService;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'client-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>client</title>');
    writeFileSync(join(dir, 'sw.js'), 'self.skipWaiting();');
    writeFileSync(join(dir, 'assets', 'index-B3x_9kQz.js'), 'console.log(1);');
    writeFileSync(join(dir, 'assets', 'logo.png'), 'png');
    writeFileSync(join(dir, 'assets', 'grey-shopping.css'), 'png');
    service = await build({ clientDir: dir });
  });
  afterAll(async () => {
    await service.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'no-cache', 'client'],
    ['/index.html', 'no-cache', 'client'],
    ['/sw.js', 'no-cache', 'skipWaiting'],
    ['/assets/index-B3x_9kQz.js', 'public, max-age=31536000, immutable', 'console'],
    // An image under a fixed name may change with the next build.
    ['/assets/logo.png', 'no-cache', 'png'],
    ['/assets/grey-shopping.css', 'no-cache', 'png'],
  ])('%s is served with Cache-Control %s', async (url, cacheControl, content) => {
    const response = await service.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
    expect(response.body).toContain(content);
  });

  // Any site could frame the client and lure a waiter's taps (no frame-ancestors, no X-Frame-Options).
  it.each(['/', '/index.html', '/sw.js', '/assets/index-B3x_9kQz.js'])(
    '%s allows its own origin only and no foreign frame',
    async (url) => {
      const { headers } = await service.app.inject({ url });
      const policy = new Map(
        String(headers['content-security-policy'])
          .split(';')
          .map((directive) => directive.trim().split(/\s+/))
          .map(([name = '', ...sources]) => [name, sources.join(' ')]),
      );
      expect(Object.fromEntries(policy)).toEqual({
        'default-src': "'self'",
        'script-src': "'self'",
        'style-src': "'self'",
        'img-src': "'self'",
        'font-src': "'self'",
        'connect-src': "'self'",
        'frame-src': "'self'",
        'worker-src': "'self'",
        'manifest-src': "'self'",
        'object-src': "'none'",
        'base-uri': "'self'",
        'form-action': "'self'",
        'frame-ancestors': "'self'",
      });
      expect(headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('same-origin');
    },
  );

  it('sends no sniffing and no referrer to other origins on every answer, and leaves the pages their own policies', async () => {
    const release = await service.app.inject({ url: '/api/app-release?appName=VizozeviVaviz' });
    const refused = await service.app.inject({ url: '/api/catering/merchant/config' });
    for (const { headers } of [release, refused]) {
      expect([headers['x-content-type-options'], headers['referrer-policy']]).toEqual(['nosniff', 'same-origin']);
    }
    const weCom = await service.app.inject({ url: '/bj/catering-app' });
    expect(weCom.headers['referrer-policy']).toBe('no-referrer');
    expect(weCom.headers['content-security-policy']).toContain("script-src 'nonce-");
    const printer = await service.app.inject({ url: '/dev/printer' });
    expect(printer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('leaves the service routes and unknown files alone', async () => {
    expect((await service.app.inject({ url: '/api/app-release?appName=VizozeviVaviz' })).statusCode).toBe(200);
    const missing = await service.app.inject({ url: '/nothing.js' });
    expect([missing.statusCode, missing.body]).toEqual([404, '']);
    expect((await service.app.inject({ url: '/..%2Fpackage.json' })).statusCode).toBe(404);
  });
});

describe('the client compressed ahead by the build', () => {
  const script = `console.log(${JSON.stringify('桌台'.repeat(400))});`;
  const page = `<!doctype html><title>client</title>${'<meta name="x">'.repeat(40)}`;
  let dir: string;
  let service: TestService;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'client-'));
    mkdirSync(join(dir, 'static'));
    const files: [string, string][] = [
      ['index.html', page],
      ['sw.js', `self.skipWaiting();${' '.repeat(400)}`],
      ['static/index-B3x_9kQz.js', script],
    ];
    for (const [name, body] of files) {
      writeFileSync(join(dir, name), body);
      writeFileSync(join(dir, `${name}.br`), brotliCompressSync(body));
      writeFileSync(join(dir, `${name}.gz`), gzipSync(body));
    }
    writeFileSync(join(dir, 'logo.png'), 'png');
    service = await build({ clientDir: dir });
  });
  afterAll(async () => {
    await service.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const unpack: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };

  it.each([
    ['/static/index-B3x_9kQz.js', 'gzip, deflate, br, zstd', 'br', 'public, max-age=31536000, immutable', script],
    ['/static/index-B3x_9kQz.js', 'gzip, deflate', 'gzip', 'public, max-age=31536000, immutable', script],
    ['/static/index-B3x_9kQz.js', 'br;q=0, gzip;q=0.5', 'gzip', 'public, max-age=31536000, immutable', script],
    ['/static/index-B3x_9kQz.js', undefined, 'none', 'public, max-age=31536000, immutable', script],
    ['/', 'gzip, deflate, br', 'br', 'no-cache', page],
    ['/index.html', 'gzip', 'gzip', 'no-cache', page],
    ['/sw.js', 'br', 'br', 'no-cache', 'skipWaiting'],
  ])(
    '%s with Accept-Encoding %s is sent as %s, Cache-Control %s',
    async (url, accepted, encoding, cacheControl, text) => {
      const response = await service.app.inject({
        url,
        headers: accepted === undefined ? {} : { 'accept-encoding': accepted },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
      expect(response.headers.vary).toBe('accept-encoding');
      expect(response.headers['cache-control']).toBe(cacheControl);
      expect(response.headers['content-type']).toContain(url.endsWith('.js') ? 'javascript' : 'text/html');
      expect(unpack[encoding]?.(response.rawPayload).toString()).toContain(text);
    },
  );

  it('sends a file the build left uncompressed as it is', async () => {
    const response = await service.app.inject({ url: '/logo.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect([response.statusCode, response.headers['content-encoding'], response.body]).toEqual([200, undefined, 'png']);
  });
});

describe('hosted pages the client links to', () => {
  it.each([
    ['/agreement/order-by-waiter/privacy-policy.html', '隐私政策'],
    ['/agreement/order-by-waiter/user-agreement.html', '用户协议'],
    ['/apk/order-by-waiter/beijing/', '安装包'],
  ])('%s is a page of its own', async (url, title) => {
    const service = await build();
    const response = await service.app.inject({ url });
    expect([response.statusCode, response.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(response.body).toContain(`<title>${title}`);
    await service.app.close();
  });
});

describe('a real listener on 127.0.0.1', () => {
  it('signs in and reads the settings over HTTP with Chinese text intact', async () => {
    const service = await build();
    const address = await service.app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const signIn = await fetch(`${address}/catering-app/phone-login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ Password: 'demo1234', PhoneNumber: '13800000001', EnvironmentCode: 'product' }),
      });
      expect(signIn.headers.get('content-type')).toContain('application/json');
      const corps = (await signIn.json()) as {
        MerchantList: { DisplayName: string; WeComUserInfo: { Token: string } }[];
      }[];
      const merchant = corps[0]?.MerchantList[0];
      expect(merchant?.DisplayName).toBe('MarvoTabelo 望京店');
      const settings = await fetch(`${address}/api/catering/merchant/config`, {
        headers: { Authorization: `Bearer ${merchant?.WeComUserInfo.Token}` },
      });
      expect(settings.status).toBe(200);
      const form = await fetch(`${address}/api/opt/send-otp`, {
        method: 'POST',
        headers: { 'client-id': 'c-real', 'request-id': 'r-real' },
        body: new URLSearchParams({ phoneNumber: '13800000001', environmentCode: 'product' }),
      });
      expect(form.status).toBe(200);
      expect(service.sent.map((s) => s.phoneNumber)).toEqual(['13800000001']);
    } finally {
      await service.app.close();
    }
  });
});
