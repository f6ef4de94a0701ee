/*
 * Fetches pages the service serves itself and checks that each listed one is HTML with exactly one
 * description that is not blank.
 */
import { describe, expect, it } from 'vitest';
import { useTestService } from '../helpers.js';

describe("the stand-in's own pages", () => {
  const service = useTestService({}, 'file');

  // A page without a description shows as its bare address wherever it is shared or found.
  it.each([
    '/agreement/order-by-waiter/privacy-policy.html',
    '/agreement/order-by-waiter/user-agreement.html',
    '/apk/order-by-waiter/beijing/',
    '/bj/catering-app',
    '/dev/back-office',
    '/dev/printer',
  ])('%s describes itself', async (url) => {
    const response = await service.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    // The pattern wants name before content, in double quotes; a tag written another way counts as
    // missing. Two tags fail as well.
    const heads = [...response.body.matchAll(/<meta name="description" content="([^"]*)">/g)];
    expect(heads).toHaveLength(1);
    expect(heads[0]?.[1]?.trim()).not.toBe('');
  });
});
