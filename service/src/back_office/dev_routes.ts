import type { FastifyInstance } from 'fastify';
import { devPagePolicy, scriptNonce } from '../shared/html_pages.js';
import { invalidInput, notFoundHere } from './action.js';
import type { BackOfficeOutcome } from './action.js';
import { actionNamed, backOfficeActions } from './actions.js';
import { readFields } from './fields.js';
import { backOfficePage } from './page.js';
import type { BackOfficeSnapshot } from './page.js';

const merchantParams = {
  type: 'object',
  required: ['merchantId'],
  properties: { merchantId: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const;

const actionParams = {
  type: 'object',
  required: ['merchantId', 'name'],
  properties: { ...merchantParams.properties, name: { type: 'string', maxLength: 64 } },
} as const;

const pageQuery = {
  type: 'object',
  properties: {
    merchant: { type: 'integer', minimum: 1, maximum: 2147483647 },
    notice: { type: 'string', maxLength: 500 },
    failure: { type: 'string', maxLength: 500 },
  },
} as const;

/**
 * The simulated back office, under /dev in dev mode only: a page with a form
 * per action (`/dev/back-office`, its script posts them as JSON), the same
 * actions as JSON for the command line, and the merchant's data as the page
 * shows it. Each action changes the database through its domain's
 * repositories and publishes its tags.
 */
export default async function backOfficeDevRoutes(app: FastifyInstance): Promise<void> {
  const merchantKnown = (merchantId: number) =>
    app.repositories.accounts.merchantList().find((merchant) => merchant.merchantId === merchantId);

  const snapshotOf = (merchantId: number): BackOfficeSnapshot | null => {
    const merchant = merchantKnown(merchantId);
    if (merchant === undefined) return null;
    return {
      merchantId,
      displayName: merchant.displayName,
      settings: app.repositories.accounts.settingsOf(merchantId),
      tables: app.repositories.tables.listTables(merchantId),
      ...app.repositories.menu.catalogue(merchantId),
    };
  };

  const perform = async (merchantId: number, name: string, body: unknown): Promise<BackOfficeOutcome> => {
    const action = actionNamed(name);
    if (action === undefined) throw invalidInput(`没有这个操作：${name}`);
    if (merchantKnown(merchantId) === undefined) throw notFoundHere('这个门店');
    const read = readFields(action.fields, body ?? {});
    if (!read.ok) throw invalidInput(read.message);
    const outcome = await action.run(app, merchantId, read.values);
    if (outcome.tags.length > 0) await app.notifications.publishTags(merchantId, outcome.tags);
    return outcome;
  };

  app.get<{ Querystring: { merchant?: number; notice?: string; failure?: string } }>(
    '/back-office',
    { schema: { querystring: pageQuery } },
    async (request, reply) => {
      const merchants = app.repositories.accounts.merchantList();
      const merchantId = request.query.merchant ?? merchants[0]?.merchantId;
      const nonce = scriptNonce();
      const html = backOfficePage({
        merchants,
        snapshot: merchantId === undefined ? null : snapshotOf(merchantId),
        actions: backOfficeActions,
        notice: request.query.notice ?? null,
        failure: request.query.failure ?? null,
        nonce,
      });
      return reply
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Content-Security-Policy', devPagePolicy(nonce))
        .send(html);
    },
  );

  app.get('/back-office/actions', async () =>
    backOfficeActions.map(({ name, section, title, fields }) => ({ name, section, title, fields })),
  );

  app.get<{ Params: { merchantId: number } }>(
    '/back-office/merchants/:merchantId',
    { schema: { params: merchantParams } },
    async (request) => {
      const snapshot = snapshotOf(request.params.merchantId);
      if (snapshot === null) throw notFoundHere('这个门店');
      return snapshot;
    },
  );

  app.post<{ Params: { merchantId: number; name: string } }>(
    '/back-office/merchants/:merchantId/actions/:name',
    { schema: { params: actionParams } },
    async (request) => perform(request.params.merchantId, request.params.name, request.body),
  );
}
