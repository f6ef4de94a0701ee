import type { FastifyInstance } from 'fastify';
import { devPagePolicy, escapeHtml, htmlPage, jsonFormsScript, scriptNonce } from '../shared/html_pages.js';

import { orderIdQuery } from '../shared/schema_pieces.js';

const faultBody = {
  type: 'object',
  required: ['Fault'],
  properties: { Fault: { anyOf: [{ type: 'boolean' }, { type: 'string', enum: ['true', 'false'] }] } },
} as const;

/** The virtual printer's dev page, its receipts per order and its fault switch, under /dev in dev mode only. */
export default async function printerDevRoutes(app: FastifyInstance): Promise<void> {
  const { printer } = app.repositories;

  app.get<{ Querystring: { OrderId: number } }>(
    '/printer/receipts',
    { schema: { querystring: orderIdQuery } },
    async (request) => printer.receiptsOf(request.query.OrderId),
  );

  app.get('/printer', async (_request, reply) => {
    const receipts = printer.latest(50);
    const nonce = scriptNonce();
    const body = `<div class="card"><h1>虚拟小票打印机</h1>
      <p>状态：${printer.fault ? '故障（打印将被拒绝）' : '正常'}</p>
      <form method="post" action="/dev/printer/fault" data-back="/dev/printer">
        <input type="hidden" name="Fault" value="${printer.fault ? 'false' : 'true'}">
        <button type="submit" class="secondary">${printer.fault ? '修复打印机' : '模拟打印机故障'}</button>
      </form></div>
      ${receipts.length === 0 ? '<div class="card muted">尚未打印</div>' : ''}
      ${receipts.map(({ receipt }) => `<div class="card"><pre>${escapeHtml(receipt.Text)}</pre></div>`).join('\n')}`;
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', devPagePolicy(nonce))
      .send(
        htmlPage(
          { title: '虚拟小票打印机', description: '演示服务的虚拟小票打印机：各门店打印过的小票' },
          body,
          jsonFormsScript(nonce),
        ),
      );
  });

  /** JSON {"Fault": true} from a test, or {"Fault": "true"} from the dev page's form. */
  app.post<{ Body: { Fault: boolean | string } }>(
    '/printer/fault',
    { schema: { body: faultBody } },
    async (request) => {
      printer.fault = request.body.Fault === true || request.body.Fault === 'true';
      return { Fault: printer.fault };
    },
  );
}
