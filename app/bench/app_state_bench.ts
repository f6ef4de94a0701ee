/**
 * Decode, encode and save of a large store: 500 tables and a 2,000-dish menu.
 * Each figure is compared, in the same run, with its reference: plain
 * JSON.parse / JSON.stringify of the same text and object, and the 16.7 ms
 * frame budget for one save (most of which runs off the main thread:
 * encryption and the file write). The run reports; it never fails on a ratio.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appStateFromJson, appStateToJson, initialAppState } from '../src/app_state';
import type { AppState } from '../src/app_state';
import { SelectDishesCategoriesListResponseModel } from '../src/models/select_dishes_categories_list_response_model';
import { TableModel } from '../src/models/table_model';
import { SetCuisineListAction, SetRemarkAction } from '../src/redux/actions';
import { createPersistor } from '../src/redux/persistor';
import { createAppStore } from '../src/redux/store';
import { createNodePlatform } from '../test/helpers/node_platform';

const FRAME_MS = 16.7;
const STATUSES = ['FREE', 'WAIT-ORDER', 'ORDERED', 'WAIT-CLEAR'];

function tableJson(n: number): Record<string, unknown> {
  const free = n % 4 === 0;
  return {
    OrderId: free ? null : 10_000 + n,
    DiningTableId: n,
    DiningTableName: `A${String(n).padStart(3, '0')}`,
    TableStatus: STATUSES[n % 4],
    TableSeatCount: 2 + (n % 5) * 2,
    DiningPersonCount: free ? null : 1 + (n % 6),
    OrderCreatedTime: free ? null : `2024-05-01T12:${String(n % 60).padStart(2, '0')}:00+08:00`,
    GroupName: n % 10 === 0 ? 'PRIVATEROOM' : 'TABLE',
    WaitPayPrice: free ? null : 12.5 * (n % 17),
    DiningType: free ? null : 'DINE_IN',
  };
}

function categoryJson(c: number): Record<string, unknown> {
  return {
    Id: c,
    DisplayName: `分类${c}`,
    DisplayOrder: c,
    BadgeCount: 0,
    ListCuisine: Array.from({ length: 50 }, (_, d) => {
      const id = c * 100 + d;
      return {
        Id: id,
        ImagePath: `img-${id}`,
        DisplayName: `菜品${id}`,
        Unit: '份',
        Description: '招牌菜，选用当季食材',
        DisplayOrder: d,
        LimitBuyCount: 99,
        CreatedTime: '2024-01-01T08:00:00Z',
        LeastBuyCount: 1,
        Inventory: 100 + d,
        PackageFee: 1.5,
        ListSpecification: Array.from({ length: 1 + (id % 3) }, (_, s) => ({
          Id: id * 10 + s,
          DisplayName: ['小份', '中份', '大份'][s],
          Price: 18 + s * 6,
          DiscountPrice: s === 1 ? 20 : null,
          MembershipPrice: s === 2 ? 27.5 : null,
          SelectCount: 0,
        })),
      };
    }),
  };
}

function largeState(): AppState {
  return {
    ...initialAppState(),
    tokenState: { token: 'bench-token' },
    tableState: { tableList: Array.from({ length: 500 }, (_, n) => TableModel.fromJson(tableJson(n + 1))) },
    cuisineState: {
      categoryList: Array.from({ length: 40 }, (_, c) =>
        SelectDishesCategoriesListResponseModel.fromJson(categoryJson(c + 1)),
      ),
    },
  };
}

/** Milliseconds per call after a warm-up, over at least `minIterations` calls and `minMs` of running. */
async function measure(run: () => unknown, minIterations = 30, minMs = 750): Promise<number> {
  for (let i = 0; i < 10; i += 1) await run();
  let iterations = 0;
  const started = performance.now();
  let elapsed = 0;
  while (iterations < minIterations || elapsed < minMs) {
    await run();
    iterations += 1;
    elapsed = performance.now() - started;
  }
  return elapsed / iterations;
}

const ms = (value: number): string => `${value.toFixed(2)} ms`;

function report(label: string, subject: string, value: number, reference: string, against: number, target: number) {
  const ratio = value / against;
  const verdict = ratio <= target ? 'ok' : 'over';
  console.log(
    `${label.padEnd(7)} ${subject} ${ms(value)}  ${reference} ${ms(against)}  ratio ${ratio.toFixed(2)} (target ≤ ${target}) ${verdict}`,
  );
}

async function main(): Promise<void> {
  const state = largeState();
  const json = appStateToJson(state);
  const text = JSON.stringify(json);
  const dishes = state.cuisineState.categoryList.reduce((sum, c) => sum + (c.listCuisine?.length ?? 0), 0);
  console.log(
    `state: ${state.tableState.tableList.length} tables, ${dishes} dishes, ${(text.length / 1024).toFixed(0)} KiB of JSON`,
  );

  const decodeRecords = await measure(() => appStateFromJson(JSON.parse(text)));
  const decodePlain = await measure(() => JSON.parse(text));
  report('decode', 'records', decodeRecords, 'plain', decodePlain, 3);

  const encodeRecords = await measure(() => JSON.stringify(appStateToJson(state)));
  const encodePlain = await measure(() => JSON.stringify(json));
  report('encode', 'records', encodeRecords, 'plain', encodePlain, 3);

  const dir = await mkdtemp(join(tmpdir(), 'app-state-bench-'));
  try {
    const platform = createNodePlatform(dir);
    const persistor = createPersistor({ documents: platform.documents, keyStore: platform.secureKeyStore });
    const store = createAppStore(state, persistor);
    let n = 0;
    // The usual save: one small slice changed, the menu's encoded bytes reused.
    const save = await measure(async () => {
      n += 1;
      store.dispatch(SetRemarkAction(`remark ${n}`));
      await persistor.flush();
    });
    report('save', 'persistor', save, 'frame', FRAME_MS, 1);
    // The worst case: a refreshed menu is a new slice and is encoded whole.
    const menu = state.cuisineState.categoryList;
    const saveMenu = await measure(async () => {
      store.dispatch(SetCuisineListAction(menu));
      await persistor.flush();
    });
    report('save', 'new menu', saveMenu, 'frame', FRAME_MS, 1);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
