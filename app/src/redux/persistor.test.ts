// @vitest-environment node
import fc from 'fast-check';
import { mkdtemp, readdir, readFile, rename, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodePlatform } from '../../test/helpers/node_platform';
import { persistedStateJson } from '../../test/fixtures/persisted_state';
import { storeJson } from '../../test/helpers/record_arbitraries';
import { appStateFromJson, appStateToJson, initialAppState } from '../app_state';
import type { AppState } from '../app_state';
import { OrderDetailListsResponseModel } from '../models/order_detail_lists_response_model';
import { fakeNativeFiles } from '../../test/helpers/fake_native_files';
import { createNativeDocuments } from '../platform/documents.native';
import { createNodeDocuments } from '../platform/documents.node';
import type { DocumentsDirectory } from '../platform/platform';
import { listOf } from '../models/record';
import { SelectDishesCategoriesListResponseModel } from '../models/select_dishes_categories_list_response_model';
import {
  SetCropsAction,
  SetCuisineListAction,
  SetRemarkAction,
  SetUnpaidOrderDetailAction,
  TokenAction,
} from './actions';
import { createPersistor, PERSIST_FILE_NAME } from './persistor';
import type { Persistor } from './persistor';
import { createAppStore } from './store';
import type { AppStore } from './store';

const SECRET = 'secret-token-7f3a';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'persistor-'));
});
afterEach(async () => {
  // A test that fakes the clock or the page leaves neither behind, even when it fails.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await rm(dir, { recursive: true, force: true });
});

const documentsDir = () => join(dir, 'documents');
const storedBytes = () => readFile(join(documentsDir(), PERSIST_FILE_NAME));

/** Counts writes, can fail the next ones and tracks how many run at once. */
function instrumented(inner: DocumentsDirectory) {
  const stats = { writes: 0, failNext: 0, running: 0, mostAtOnce: 0, delay: 0 };
  const documents: DocumentsDirectory = {
    read: (name) => inner.read(name),
    rename: (from, to) => inner.rename(from, to),
    async write(name, bytes) {
      stats.running += 1;
      stats.mostAtOnce = Math.max(stats.mostAtOnce, stats.running);
      try {
        if (stats.delay > 0) await new Promise((resolve) => setTimeout(resolve, stats.delay));
        if (stats.failNext > 0) {
          stats.failNext -= 1;
          throw Object.assign(new Error(`disk full while writing ${SECRET}`), { code: 'ENOSPC' });
        }
        stats.writes += 1;
        await inner.write(name, bytes);
      } finally {
        stats.running -= 1;
      }
    },
  };
  return { documents, stats };
}

interface Started {
  store: AppStore;
  persistor: Persistor;
  lines: string[];
  stats: ReturnType<typeof instrumented>['stats'];
  loaded: AppState | null;
}

/** A cold start on the files under `dir`, as the entry does it. */
async function start(): Promise<Started> {
  const platform = createNodePlatform(dir);
  const { documents, stats } = instrumented(platform.documents);
  const lines: string[] = [];
  const persistor = createPersistor({ documents, keyStore: platform.secureKeyStore, log: (line) => lines.push(line) });
  const loaded = await persistor.load();
  const store = createAppStore(loaded ?? initialAppState(), persistor);
  return { store, persistor, lines, stats, loaded };
}

async function writeStoredFile(content: string | Uint8Array): Promise<void> {
  await mkdir(documentsDir(), { recursive: true });
  await writeFile(join(documentsDir(), PERSIST_FILE_NAME), content);
}

describe('persistor', () => {
  it('finds nothing stored on a first start', async () => {
    const { loaded, lines } = await start();
    expect(loaded).toBeNull();
    expect(lines).toEqual([]);
  });

  it('stores the state encrypted and the next start reads it back, unpaid order detail included', async () => {
    const first = await start();
    const detail = OrderDetailListsResponseModel.fromJson(persistedStateJson().unpaidOrderDetailState);
    first.store.dispatch(TokenAction(SECRET));
    first.store.dispatch(SetUnpaidOrderDetailAction(detail));
    await first.persistor.flush();

    const bytes = await storedBytes();
    const key = await readFile(join(dir, 'keys', 'persist_app.key'));
    expect(bytes[0]).not.toBe('{'.charCodeAt(0));
    expect(bytes.includes(Buffer.from(SECRET))).toBe(false);
    expect(bytes.includes(Buffer.from('DiningTableName'))).toBe(false);
    expect(bytes.includes(key)).toBe(false);

    const second = await start();
    expect(second.loaded?.tokenState.token).toBe(SECRET);
    expect(second.loaded?.unpaidOrderDetailState.orderDetail).toEqual(detail);
  });

  it('writes once, with the state after the last one, for ten actions of one handler', async () => {
    const { store, persistor, stats } = await start();
    for (let n = 1; n <= 10; n += 1) store.dispatch(SetRemarkAction(`remark ${n}`));
    await persistor.flush();
    expect(stats.writes).toBe(1);
    expect((await start()).loaded?.remarkState.remark).toBe('remark 10');
  });

  it('saves after the frame that shows the change, or without one (a hidden page) after a while', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const { store, persistor, stats } = await start();
    store.dispatch(SetRemarkAction('shown first'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(stats.writes).toBe(0);
    for (const frame of frames.splice(0)) frame(0);
    await persistor.flush();
    expect(stats.writes).toBe(1);

    store.dispatch(SetRemarkAction('no frame drawn'));
    await persistor.flush();
    expect(stats.writes).toBe(2);
    expect((await start()).loaded?.remarkState.remark).toBe('no frame drawn');
  });

  it('saves at once when the page goes out of sight before its frame', async () => {
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    vi.stubGlobal('document', page);
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const { store, persistor, stats } = await start();
    // No frame comes and the wait for one never ends: only going out of sight can start the save.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    store.dispatch(SetRemarkAction('before leaving'));
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    await persistor.flush();
    vi.useRealTimers();
    expect(stats.writes).toBe(1);
    expect((await start()).loaded?.remarkState.remark).toBe('before leaving');
  });

  it('saves after an action that changes no slice', async () => {
    const { store, persistor, stats } = await start();
    store.dispatch(SetCropsAction());
    await persistor.flush();
    expect(stats.writes).toBe(1);
  });

  it('never runs two writes at once and ends with the newest state', async () => {
    const { store, persistor, stats } = await start();
    stats.delay = 20;
    store.dispatch(SetRemarkAction('first'));
    // Let the first save start before the next batch of actions.
    await new Promise((resolve) => setTimeout(resolve, 5));
    store.dispatch(SetRemarkAction('second'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    store.dispatch(SetRemarkAction('third'));
    await persistor.flush();
    expect(stats.mostAtOnce).toBe(1);
    expect((await start()).loaded?.remarkState.remark).toBe('third');
  });

  it('drops a failed save with one line naming no content, and the next action saves', async () => {
    const first = await start();
    first.store.dispatch(TokenAction(SECRET));
    await first.persistor.flush();
    const before = await storedBytes();

    first.stats.failNext = 1;
    first.store.dispatch(SetRemarkAction('lost'));
    await first.persistor.flush();
    expect(first.lines).toHaveLength(1);
    expect(first.lines[0]).not.toContain(SECRET);
    expect(await storedBytes()).toEqual(before);

    first.store.dispatch(SetRemarkAction('kept'));
    await first.persistor.flush();
    expect((await start()).loaded?.remarkState.remark).toBe('kept');
  });

  // A notification's refresh brings the menu again as new records; a file rewritten with the same content would
  // cost a whole encryption and write of the store for nothing.
  it('leaves the file alone for a refreshed state equal to the stored one, and writes a changed one', async () => {
    const { store, persistor, stats } = await start();
    const menuJson = persistedStateJson().cuisineState as { DisplayName: string }[];
    const menu = (name: string) => {
      const copy = structuredClone(menuJson);
      copy[0]!.DisplayName = name;
      return listOf(SelectDishesCategoriesListResponseModel).read(copy, 'menu');
    };
    store.dispatch(SetCuisineListAction(menu('热菜')));
    await persistor.flush();
    expect(stats.writes).toBe(1);

    store.dispatch(SetCuisineListAction(menu('热菜')));
    store.dispatch(SetCropsAction());
    await persistor.flush();
    expect(stats.writes).toBe(1);

    store.dispatch(SetCuisineListAction(menu('凉菜')));
    await persistor.flush();
    expect(stats.writes).toBe(2);
    expect((await start()).loaded?.cuisineState.categoryList[0]?.displayName).toBe('凉菜');
  });

  it.each([
    ['after the failure', false],
    ['while the failing write is under way', true],
  ])('writes the state of a failed save when it is saved again %s', async (_when, during) => {
    const { store, persistor, stats } = await start();
    stats.failNext = 1;
    stats.delay = during ? 20 : 0;
    store.dispatch(SetRemarkAction('kept'));
    if (during) await new Promise((resolve) => setTimeout(resolve, 5));
    else await persistor.flush();
    store.dispatch(SetCropsAction());
    await persistor.flush();
    expect(stats.writes).toBe(1);
    expect((await start()).loaded?.remarkState.remark).toBe('kept');
  });

  it('reads a plain-JSON file and replaces it with an encrypted one', async () => {
    const json = { ...persistedStateJson(), tokenState: SECRET };
    await writeStoredFile(JSON.stringify(json));
    const { loaded, persistor } = await start();
    expect(loaded === null ? null : appStateToJson(loaded)).toEqual(json);

    await persistor.flush();
    const bytes = await storedBytes();
    expect(bytes.includes(Buffer.from(SECRET))).toBe(false);
    expect((await start()).loaded?.tokenState.token).toBe(SECRET);
  });

  const plainFile = (change: (json: Record<string, unknown>) => void) => () => {
    const json = { ...persistedStateJson(), tokenState: SECRET };
    change(json);
    return writeStoredFile(JSON.stringify(json));
  };
  it.each<[string, () => Promise<void>]>([
    [
      'changed ciphertext',
      async () => {
        const { store, persistor } = await start();
        store.dispatch(TokenAction(SECRET));
        await persistor.flush();
        const bytes = await storedBytes();
        bytes[bytes.length - 1]! ^= 0x01;
        await writeStoredFile(bytes);
      },
    ],
    [
      'a key that was lost',
      async () => {
        const { store, persistor } = await start();
        store.dispatch(TokenAction(SECRET));
        await persistor.flush();
        await rm(join(dir, 'keys'), { recursive: true });
      },
    ],
    ['text that is not JSON', () => writeStoredFile(`{"tokenState": "${SECRET}", `)],
    ['bytes that are not UTF-8', () => writeStoredFile(Uint8Array.of(0xff, 0xfe, 0x7b))],
    ['a required key missing', plainFile((json) => delete json.tableState)],
    ['a value of the wrong type', plainFile((json) => (json.bottomNavBarState = 'yes'))],
  ])('starts signed out from %s, keeps the file aside and logs one line without content', async (_label, prepare) => {
    await prepare();
    const unreadable = await storedBytes();

    const { loaded, lines, store, persistor } = await start();
    expect(loaded).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(SECRET);

    const names = await readdir(documentsDir());
    const aside = names.filter((name) => name.startsWith(`${PERSIST_FILE_NAME}.unreadable-`));
    expect(aside).toHaveLength(1);
    expect(lines[0]).toContain(aside[0]);
    expect(await readFile(join(documentsDir(), aside[0]!))).toEqual(unreadable);

    // The next save writes a fresh file and leaves the kept one alone.
    store.dispatch(TokenAction(''));
    await persistor.flush();
    expect((await start()).loaded?.tokenState.token).toBe('');
    expect(await readFile(join(documentsDir(), aside[0]!))).toEqual(unreadable);
  });
});

/** A documents directory whose device can be cut off during the next write, as a test arms it. */
interface CutDevice {
  documents: DocumentsDirectory;
  /** The next write is cut off: after `share` of the bytes of its `step`th file operation. */
  cutNextWrite(share: number, step: number): void;
  /** The device is back on, for the next start. */
  powerBack(): void;
}

const cutDevices: Record<string, (dir: string) => CutDevice> = {
  'files on Node': (dir) => {
    let cut: number | null = null;
    const documents = createNodeDocuments(join(dir, 'documents'), {
      async writeFile(path, bytes) {
        if (cut === null) return writeFile(path, bytes);
        const kept = Math.floor(cut * bytes.length);
        cut = null;
        await writeFile(path, bytes.subarray(0, kept));
        throw Object.assign(new Error('power lost'), { code: 'EIO' });
      },
      rename: (from, to) => rename(from, to),
    });
    return {
      documents,
      cutNextWrite: (share) => (cut = share),
      powerBack: () => (cut = null),
    };
  },
  ...Object.fromEntries(
    [true, false].map((overwrites) => [
      `the Android plugin, renames ${overwrites ? 'replacing' : 'refusing'} an existing file`,
      () => {
        const { files, control } = fakeNativeFiles({ overwrites });
        return {
          documents: createNativeDocuments(files),
          cutNextWrite: (share: number, step: number) => Object.assign(control, { powerDown: step, keptShare: share }),
          powerBack: () => Object.assign(control, { powerDown: null }),
        };
      },
    ]),
  ),
};

describe('a store write cut short', () => {
  it.each(Object.keys(cutDevices))(
    'on %s never leaves a file the next start cannot read: it finds the state before, or the new one',
    async (device) => {
      await fc.assert(
        fc.asyncProperty(
          storeJson,
          storeJson,
          fc.double({ min: 0, max: 1, noNaN: true }),
          fc.integer({ min: 1, max: 5 }),
          fc.boolean(),
          async (before, after, share, step, firstWrite) => {
            const run = await mkdtemp(join(dir, 'run-'));
            const { documents, cutNextWrite, powerBack } = (cutDevices[device] as (dir: string) => CutDevice)(run);
            const keyStore = createNodePlatform(run).secureKeyStore;
            const lines: string[] = [];
            const persist = async (json: Record<string, unknown> | null) => {
              if (json === null) return;
              const persistor = createPersistor({ documents, keyStore, log: (line) => lines.push(line) });
              createAppStore(appStateFromJson(json), persistor).dispatch(SetCropsAction());
              await persistor.flush();
            };
            const stored = async () => {
              const found = await createPersistor({ documents, keyStore, log: (line) => lines.push(line) }).load();
              return found === null ? null : appStateToJson(found);
            };

            // Also the very first write of the device.
            const first = firstWrite ? null : before;
            await persist(first);
            cutNextWrite(share, step);
            await persist(after);
            powerBack();
            expect([first, after]).toContainEqual(await stored());
            await persist(after);
            expect(await stored()).toEqual(after);
            expect(lines.filter((line) => line.includes('unreadable'))).toEqual([]);
          },
        ),
        { numRuns: 25 },
      );
    },
  );
});
