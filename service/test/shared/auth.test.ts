import { describe, expect, it } from 'vitest';
import { tokenOf, useTestService } from '../helpers.js';

describe('bearer token on merchant routes', () => {
  const service = useTestService();

  const routes = ['/api/catering/merchant/config', '/api/catering/mqtt-config'];

  it.each(routes)('%s answers a bare 401 without a usable token', async (url) => {
    for (const authorization of [undefined, '', 'Bearer ', 'Bearer unknown-token', 'Basic dXNlcjpwYXNz']) {
      const response = await service.app.inject({
        url,
        headers: authorization === undefined ? {} : { authorization },
      });
      expect(response.statusCode, `authorization ${JSON.stringify(authorization)}`).toBe(401);
      expect(response.body).toBe('');
    }
  });

  it.each(routes)('%s answers 403 for the token of a locked merchant', async (url) => {
    const token = await tokenOf(service.app, '13800000002', 203);
    const response = await service.app.inject({ url, headers: { authorization: `Bearer ${token}` } });
    expect(response.statusCode).toBe(403);
  });

  it('answers 403 once the waiter left the merchant, and 200 before', async () => {
    const token = await tokenOf(service.app, '13800000002', 201);
    const headers = { authorization: `Bearer ${token}` };
    expect((await service.app.inject({ url: routes[0], headers })).statusCode).toBe(200);
    service.app.db.prepare('DELETE FROM memberships WHERE merchant_id = 201').run();
    expect((await service.app.inject({ url: routes[0], headers })).statusCode).toBe(403);
  });

  it('keeps tokens only as hashes', async () => {
    const token = await tokenOf(service.app, '13800000001', 101);
    const stored = service.app.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
  });

  it('acts for the merchant of the token', async () => {
    const settingsOf = async (merchantId: number) => {
      const token = await tokenOf(service.app, '13800000002', merchantId);
      return (
        await service.app.inject({
          url: '/api/catering/merchant/config',
          headers: { authorization: `Bearer ${token}` },
        })
      ).json<{ IsNeedTable: boolean; PayProcess: string }>();
    };
    expect(await settingsOf(201)).toMatchObject({ IsNeedTable: true, PayProcess: 'PAY_EAT' });
    expect(await settingsOf(202)).toMatchObject({ IsNeedTable: false });
  });
});
