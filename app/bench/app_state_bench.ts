/**
 * Decode, encode and save of a large store: 500 tables and a 2,000-dish menu.
 * Each figure is compared, in the same run, with its reference: plain
 * JSON.parse / JSON.stringify of the same text and object, and the 16.7 ms
 * frame budget for one save (most of which runs off the main thread:
 * encryption and the file write). Rows go to the bench table.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { emitRow, summary } from '../../scripts/bench_rows';
import { appStateFromJson, appStateToJson, initialAppState } from '../src/app_state';
import type { AppState } from '../src/app_state';
import { listOf } from '../src/models/record';
import type { DocumentsDirectory } from '../src/platform/platform';
import type { AppAction } from '../src/redux/actions';
import { SelectDishesCategoriesListResponseModel } from '../src/models/select_dishes_categories_list_response_model';
import { TableModel } from '../src/models/table_model';
import { SetCuisineListAction, SetRemarkAction } from '../src/redux/actions';
import { createPersistor } from '../src/redux/persistor';
import { createAppStore } from '../src/redux/store';
import { createNodePlatform } from '../test/helpers/node_platform';

const FRAME_MS = 16.7;
const categoriesReader = listOf(SelectDishesCategoriesListResponseModel);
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

/**
 * Milliseconds of each call after a warm-up, over at least `minIterations` calls and `minMs` of running. With
 * `against`, the two run in turn, so both see the same stretch of the machine.
 */
async function samples(
  run: () => unknown,
  against?: () => unknown,
  minIterations = 40,
  minMs = 1500,
): Promise<{ run: number[]; against: number[] }> {
  return preparedSamples(() => run, against, minIterations, minMs);
}

/** As `samples`, for a call whose input `prepare` makes untimed before each call. */
async function preparedSamples(
  prepare: () => () => unknown,
  against?: () => unknown,
  minIterations = 40,
  minMs = 1500,
): Promise<{ run: number[]; against: number[] }> {
  for (let i = 0; i < 10; i += 1) {
    await prepare()();
    await against?.();
  }
  const out = { run: [] as number[], against: [] as number[] };
  const started = performance.now();
  const time = async (call: () => unknown, into: number[]) => {
    const start = performance.now();
    await call();
    into.push(performance.now() - start);
  };
  while (out.run.length < minIterations || performance.now() - started < minMs) {
    await time(prepare(), out.run);
    if (against !== undefined) await time(against, out.against);
  }
  return out;
}

/** A ratio to plain JSON of the same data, or to the frame. */
function row(measure: string, measured: number[], reference: number, target: number): void {
  const { median, p90 } = summary(measured);
  emitRow({
    measure,
    unit: 'ms',
    median,
    p90,
    target: `≤ ${target}`,
    ratio: median / reference,
    pass: median / reference <= target,
  });
}

/** Counts the writes that reach the documents directory. */
function countingWrites(documents: DocumentsDirectory): { documents: DocumentsDirectory; writes: () => number } {
  let writes = 0;
  return {
    documents: {
      ...documents,
      write: (name, bytes) => {
        writes += 1;
        return documents.write(name, bytes);
      },
    },
    writes: () => writes,
  };
}

async function main(): Promise<void> {
  const state = largeState();
  const json = appStateToJson(state);
  const text = JSON.stringify(json);
  const dishes = state.cuisineState.categoryList.reduce((sum, c) => sum + (c.listCuisine?.length ?? 0), 0);
  console.log(
    `store: ${state.tableState.tableList.length} tables, ${dishes} dishes, ${(text.length / 1024).toFixed(0)} KiB of JSON`,
  );

  const decode = await samples(
    () => appStateFromJson(JSON.parse(text)),
    () => JSON.parse(text),
  );
  const plainDecode = summary(decode.against).median;
  row(`decode the stored state (${dishes} dishes, 500 tables), vs JSON.parse`, decode.run, plainDecode, 3);

  const encode = await samples(
    () => JSON.stringify(appStateToJson(state)),
    () => JSON.stringify(json),
  );
  row('encode the stored state, vs JSON.stringify of plain objects', encode.run, summary(encode.against).median, 3);

  const dir = await mkdtemp(join(tmpdir(), 'app-state-bench-'));
  try {
    const platform = createNodePlatform(dir);
    const counted = countingWrites(platform.documents);
    const persistor = createPersistor({ documents: counted.documents, keyStore: platform.secureKeyStore });
    const store = createAppStore(state, persistor);
    const saved = async (action: AppAction) => {
      store.dispatch(action);
      await persistor.flush();
    };
    let n = 0;
    // The usual save: one small slice changed, the menu's encoded bytes reused.
    const remark = await samples(() => saved(SetRemarkAction(`remark ${(n += 1)}`)));
    row('save after a remark change, vs frame', remark.run, FRAME_MS, 1);

    // A notification's refresh: the menu fetched again, each time a new list of new records. In use one dish
    // changed (the back office changed its price), or none at all.
    const menuJson = JSON.stringify(json.cuisineState);
    const changedMenuJson = (price: number) => {
      const categories = JSON.parse(menuJson) as { ListCuisine: { ListSpecification: { Price: number }[] }[] }[];
      const spec = categories[7]?.ListCuisine[21]?.ListSpecification[0];
      if (spec !== undefined) spec.Price = price;
      return JSON.stringify(categories);
    };
    const changed = [changedMenuJson(31), changedMenuJson(32)] as const;
    const menuOf = (menuText: string) => categoriesReader.read(JSON.parse(menuText), 'menu');
    let turn = 0;
    const oneChanged = await preparedSamples(() => {
      const menu = menuOf(changed[(turn += 1) % 2] ?? menuJson);
      return () => saved(SetCuisineListAction(menu));
    });
    row('save of a refreshed menu, one dish changed, vs frame', oneChanged.run, FRAME_MS, 1);

    await saved(SetCuisineListAction(menuOf(menuJson)));
    const writesBefore = counted.writes();
    let refreshes = 0;
    const identical = await preparedSamples(() => {
      const menu = menuOf(menuJson);
      return () => {
        refreshes += 1;
        return saved(SetCuisineListAction(menu));
      };
    });
    const writes = counted.writes() - writesBefore;
    const { median, p90 } = summary(identical.run);
    emitRow({
      measure: `save of a refreshed, identical menu: files written (${refreshes} saves)`,
      unit: 'writes',
      median: writes,
      p90: null,
      target: `no write (${median.toFixed(2)} ms, p90 ${p90.toFixed(2)} ms a save)`,
      ratio: writes / refreshes,
      pass: writes === 0,
    });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
