/*
 * Drives the HTTP routes for merchant settings, broker credentials, app releases and images
 * through Fastify's inject, so requests need no listening port. The merchant routes are called
 * with a bearer token obtained first, while the release and image routes are called without one.
 * The last block builds a separate service with dev mode off and expects the dev routes to be
 * absent.
 */
import { describe, expect, it } from 'vitest';
import { build, tokenOf, useTestService } from '../helpers.js';

describe('merchant settings, releases and images', () => {
  const service = useTestService({ mqtt: { host: '127.0.0.1', port: 18830 } });

  it('answers the settings of merchant 101 in full', async () => {
    const token = await tokenOf(service.app, '13800000001', 101);
    const response = await service.app.inject({
      url: '/api/catering/merchant/config',
      headers: { authorization: `Bearer ${token}` },
    });
    // toEqual compares the whole answer, so a setting added to the endpoint fails here until it is
    // listed.
    expect(response.json()).toEqual({
      IsSupportPackage: true,
      IsNeedDiningPersonCount: true,
      PayProcess: 'EAT_PAY',
      IsNeedTable: true,
      IsAutoClearTableAfterPay: false,
      IsCanOrderWhen0Inventory: false,
      TableSetting: { GroupOptionName: ['TABLE', 'PRIVATEROOM'], SeatOptionCount: [2, 4, 6, 8] },
    });
  });

  it('hands out broker credentials that the broker can check, never stored in the clear', async () => {
    const token = await tokenOf(service.app, '13800000001', 101);
    const settings = (
      await service.app.inject({ url: '/api/catering/mqtt-config', headers: { authorization: `Bearer ${token}` } })
    ).json<Record<string, string>>();
    // The port is configured as the number 18830 but answered as the string '18830'.
    expect(settings).toMatchObject({ EndpointURL: '127.0.0.1', Port: '18830', ParentTopic: 'marvo/merchant/101' });
    // The type given to json is not checked at run time, hence the typeof test; passing the key as
    // message names the field that failed.
    for (const key of ['InstanceId', 'GroupId', 'Broker_type', 'UserName', 'Password', 'PublishClientId']) {
      expect(typeof settings[key], key).toBe('string');
    }
    const { mqtt } = service.app.repositories;
    expect(mqtt.verify(settings.UserName ?? '', settings.Password ?? '')).toMatchObject({ merchantId: 101 });
    expect(mqtt.verify(settings.UserName ?? '', 'guess')).toBeNull();
    // Serialising whole rows searches every column, so the check does not depend on which one
    // holds the credentials.
    expect(JSON.stringify(service.app.db.prepare('SELECT * FROM mqtt_credentials').all())).not.toContain(
      settings.Password,
    );
  });

  it('seeds no release newer than build 17500, publishes and withdraws through dev', async () => {
    const list = async () =>
      (await service.app.inject({ url: '/api/app-release?appName=VizozeviVaviz' })).json<
        { AppStoreName: string; VersionCode: number }[]
      >();
    const seeded = await list();
    // Needed because every is true for an empty list, which would let the next check pass without
    // any release.
    expect(seeded.length).toBeGreaterThan(0);
    expect(seeded.every((r) => r.VersionCode <= 17500)).toBe(true);

    // 17501 is one above the highest build the seeds may have, so this entry cannot already be in
    // the list.
    const published = await service.app.inject({
      method: 'POST',
      url: '/dev/app-release',
      payload: { AppStoreName: 'xiaomi', VersionCode: 17501 },
    });
    expect(published.statusCode).toBe(200);
    expect(await list()).toContainEqual({ AppStoreName: 'xiaomi', VersionCode: 17501 });
    // Asked while the new release is still published, which shows that the list is filtered by
    // appName.
    expect((await service.app.inject({ url: '/api/app-release?appName=other' })).json()).toEqual([]);

    await service.app.inject({ method: 'DELETE', url: '/dev/app-release' });
    // The comparison includes order, so withdrawing must leave the seeded releases both complete
    // and in their former sequence.
    expect(await list()).toEqual(seeded);
  });

  it('serves a merchant logo as an inert SVG and a bare 404 for an unknown image', async () => {
    const logo = await service.app.inject({ url: '/api/image/0/merchant-logo-101' });
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['content-type']).toBe('image/svg+xml');
    expect(logo.headers['x-content-type-options']).toBe('nosniff');
    expect(logo.headers['content-security-policy']).toContain("default-src 'none'");
    // Anchored at the start, so nothing may precede the svg tag; browsers need the namespace to
    // render a standalone SVG file.
    expect(logo.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    const missing = await service.app.inject({ url: '/api/image/0/nothing-here' });
    expect([missing.statusCode, missing.body]).toEqual([404, '']);
  });
});

describe('without dev mode', () => {
  it.each([
    ['GET', '/dev/sms-outbox?phoneNumber=13800000001'],
    ['POST', '/dev/wechat/authorize'],
    ['POST', '/dev/app-release'],
    ['POST', '/dev/rate-limits/reset'],
  ] as const)('%s %s does not exist', async (method, url) => {
    const service = await build({ dev: false });
    const response = await service.app.inject({ method, url, payload: {} });
    expect(response.statusCode).toBe(404);
    await service.app.close();
  });
});
