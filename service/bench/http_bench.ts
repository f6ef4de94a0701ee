/**
 * Requests per second of the table list and of the menu for a signed-in waiter of merchant 101, each as a ratio
 * to a bare Fastify route answering a constant JSON body, measured in the same run, on loopback, with a fixed
 * number of connections. The servers run in a child process (bench_server.ts) so the load generator does not
 * share their thread. The service caches nothing, and between rounds a table is opened and a batch sent, so the
 * table list answers change as they do during service. Each round measures the bare route and the service's
 * routes one after the other, so a ratio compares figures taken moments apart; the median ratio of the rounds is
 * reported with the spread of the rounds. Both log as `npm start` logs, to a stdout sent to /dev/null
 * (BENCH_LOG=off: no logging on either). Never fails on a ratio.
 */
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const CONNECTIONS = 10;
const ROUND_SECONDS = 1;
const ROUNDS = 11;
const TABLE_LIST_TARGET = 0.2;

interface Target {
  label: string;
  url: string;
  headers: Record<string, string>;
}

interface Measured {
  requestsPerSecond: number;
  p90LatencyMs: number;
}

async function measure(target: Target, seconds: number): Promise<Measured> {
  const result = await autocannon({
    url: target.url,
    headers: target.headers,
    connections: CONNECTIONS,
    duration: seconds,
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${target.label}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  }
  return { requestsPerSecond: result.requests.average, p90LatencyMs: result.latency.p90 };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

async function json<T>(response: Promise<Response>): Promise<T> {
  const answer = await response;
  if (!answer.ok) throw new Error(`${answer.url}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as T;
}

async function tokenOf(origin: string, phoneNumber: string, merchantId: number): Promise<string> {
  const corps = await json<{ MerchantList: { MerchantId: number; WeComUserInfo: { Token: string } }[] }[]>(
    fetch(`${origin}/catering-app/phone-login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ Password: 'demo1234', PhoneNumber: phoneNumber, EnvironmentCode: 'product' }),
    }),
  );
  const merchant = corps.flatMap((corp) => corp.MerchantList).find((m) => m.MerchantId === merchantId);
  if (merchant === undefined) throw new Error(`no merchant ${merchantId} for ${phoneNumber}`);
  return merchant.WeComUserInfo.Token;
}

/** Opens the next free table and sends one dish to the kitchen: the next table list differs. */
async function changeTables(origin: string, headers: Record<string, string>): Promise<void> {
  const tables = await json<{ DiningTableId: number; TableStatus: string }[]>(
    fetch(`${origin}/api/catering/merchant/table/list`, { headers }),
  );
  const free = tables.find((table) => table.TableStatus === 'FREE');
  const menu = await json<{ ListCuisine: { ListSpecification: { Id: number }[]; Inventory: number | null }[] }[]>(
    fetch(`${origin}/api/merchant/dinning-table/category-goods/list`, { headers }),
  );
  const spec = menu.flatMap((c) => c.ListCuisine).find((dish) => dish.Inventory === null)?.ListSpecification[0];
  if (free === undefined || spec === undefined) return;
  const order = await json<{ OrderId: number }>(
    fetch(
      `${origin}/api/catering/dining-table/order-create/v2?DiningType=DINE_IN&DiningTableId=${free.DiningTableId}`,
      {
        method: 'POST',
        headers,
      },
    ),
  );
  const sent = await fetch(`${origin}/api/merchant/dinning-table/confirm-order/v2?OrderId=${order.OrderId}`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      ChildOrderRemark: '',
      DiningType: 'DINE_IN',
      CuisineList: [{ SpecificationId: spec.Id, SpecificationCount: 1 }],
    }),
  });
  if (!sent.ok) throw new Error(`sending a batch failed: ${sent.status}`);
}

async function main(): Promise<void> {
  const serviceRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
  const server = spawn(process.execPath, ['--import', 'tsx', join(serviceRoot, 'bench', 'bench_server.ts')], {
    cwd: serviceRoot,
    stdio: ['ignore', 'ignore', 'inherit', 'pipe'],
  });
  const ports = server.stdio[3];
  if (ports === null || ports === undefined || !('on' in ports)) throw new Error('no pipe for the ports');
  try {
    const [line] = (await once(createInterface({ input: ports as NodeJS.ReadableStream }), 'line')) as [string];
    const { barePort, servicePort } = JSON.parse(line) as { barePort: number; servicePort: number };
    const origin = `http://127.0.0.1:${servicePort}`;
    const waiter = { authorization: `Bearer ${await tokenOf(origin, '13800000001', 101)}` };
    const targets: Target[] = [
      { label: 'bare constant JSON', url: `http://127.0.0.1:${barePort}/constant`, headers: {} },
      { label: 'table list', url: `${origin}/api/catering/merchant/table/list`, headers: waiter },
      { label: 'menu', url: `${origin}/api/merchant/dinning-table/category-goods/list`, headers: waiter },
    ];

    for (const target of targets) await measure(target, 2); // warm-up: the JIT, the page cache
    const [bare, ...routes] = targets as [Target, ...Target[]];
    const bareRuns: Measured[] = [];
    const runs = new Map<string, { measured: Measured[]; ratios: number[] }>(
      routes.map((route) => [route.label, { measured: [], ratios: [] }]),
    );
    for (let round = 0; round < ROUNDS; round += 1) {
      const reference = await measure(bare, ROUND_SECONDS);
      bareRuns.push(reference);
      for (const route of routes) {
        const measured = await measure(route, ROUND_SECONDS);
        runs.get(route.label)?.measured.push(measured);
        runs.get(route.label)?.ratios.push(measured.requestsPerSecond / reference.requestsPerSecond);
      }
      await changeTables(origin, waiter);
    }

    const logging = process.env.BENCH_LOG === 'off' ? 'no logging' : 'both logging as npm start, to /dev/null';
    console.log(`service (${CONNECTIONS} connections, ${ROUNDS} rounds of ${ROUND_SECONDS} s, medians; ${logging})`);
    const figures = (measured: Measured[]): string =>
      `${median(measured.map((m) => m.requestsPerSecond)).toFixed(0)} req/s, ` +
      `p90 latency ${median(measured.map((m) => m.p90LatencyMs))} ms`;
    console.log(`  bare constant JSON route: ${figures(bareRuns)}`);
    for (const route of routes) {
      const run = runs.get(route.label);
      if (run === undefined) continue;
      const ratio = median(run.ratios);
      const spread = `rounds ${Math.min(...run.ratios).toFixed(2)}–${Math.max(...run.ratios).toFixed(2)}`;
      const target = route.label === 'table list' ? TABLE_LIST_TARGET : null;
      const verdict = target === null ? '' : ` (target ≥ ${target}) ${ratio >= target ? 'ok' : 'under'}`;
      console.log(`  ${route.label}: ${figures(run.measured)}, ratio ${ratio.toFixed(3)} (${spread})${verdict}`);
    }
  } finally {
    server.kill('SIGTERM');
    await once(server, 'exit');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
