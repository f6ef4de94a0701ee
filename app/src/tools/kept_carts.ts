import { KeptCartModel } from '../models/kept_cart_model';
import { listOf, toIsoDateTime } from '../models/record';
import type { SpecificationListModel } from '../models/specification_list_model';
import { platform } from '../platform/platform';
import type { DocumentsDirectory, SecureKeyStore } from '../platform/platform';
import { STORE_KEY_ALIAS } from '../redux/persistor';
import { decryptStore, encryptStore } from '../redux/store_cipher';

export const KEPT_CARTS_FILE_NAME = 'kept_carts.json';
/** The newest carts kept; older ones belong to orders long paid. */
const MOST_KEPT = 20;

export interface KeptCart {
  readonly merchantId: number;
  readonly orderId: number;
  readonly items: readonly SpecificationListModel[];
}

/**
 * Carts the service could not take because the sign-in had ended, kept on
 * the device until the same order is opened after the next sign-in. The file
 * is encrypted like the store file, with the same key.
 */
export interface KeptCarts {
  keep(cart: KeptCart): Promise<void>;
  find(merchantId: number, orderId: number): Promise<KeptCart | null>;
  remove(merchantId: number, orderId: number): Promise<void>;
  /** Every cart kept for the store, newest first. */
  all(merchantId: number): Promise<KeptCart[]>;
}

export interface KeptCartsOptions {
  documents: DocumentsDirectory;
  keyStore: SecureKeyStore;
  /** The file in the documents directory; `kept_carts.json` unless told. */
  fileName?: string;
  now?: () => Date;
  /** One diagnostic line; never given the carts. */
  log?: (line: string) => void;
}

const keptList = listOf(KeptCartModel);

const isFor = (model: KeptCartModel, merchantId: number, orderId: number) =>
  model.merchantId === merchantId && model.orderId === orderId;

export function createKeptCarts({
  documents,
  keyStore,
  fileName = KEPT_CARTS_FILE_NAME,
  now = () => new Date(),
  log = console.warn,
}: KeptCartsOptions): KeptCarts {
  // One change at a time: each reads what the one before wrote.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(step: () => Promise<T>): Promise<T> => {
    const next = queue.then(step);
    queue = next.catch(() => undefined);
    return next;
  };

  const read = async (): Promise<KeptCartModel[]> => {
    const bytes = await documents.read(fileName);
    if (bytes === null) return [];
    try {
      const plain = await decryptStore(await keyStore.getOrCreateKey(STORE_KEY_ALIAS), bytes);
      return keptList.read(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain)), 'KeptCarts');
    } catch (error) {
      // An unreadable file (another key, a cut write) holds nothing worth more than a start afresh.
      log(`[kept carts] unreadable, starting empty (${error instanceof Error ? error.name : typeof error})`);
      return [];
    }
  };

  const write = async (carts: KeptCartModel[]): Promise<void> => {
    const plain = new TextEncoder().encode(JSON.stringify(keptList.write(carts)));
    await documents.write(fileName, await encryptStore(await keyStore.getOrCreateKey(STORE_KEY_ALIAS), plain));
  };

  return {
    keep: (cart) =>
      serial(async () => {
        const others = (await read()).filter((model) => !isFor(model, cart.merchantId, cart.orderId));
        const kept = KeptCartModel.create({
          merchantId: cart.merchantId,
          orderId: cart.orderId,
          cuisineList: [...cart.items],
          keptTime: toIsoDateTime(now()),
        });
        await write([kept, ...others].slice(0, MOST_KEPT));
      }),
    find: (merchantId, orderId) =>
      serial(async () => {
        const model = (await read()).find((candidate) => isFor(candidate, merchantId, orderId));
        return model === undefined ? null : { merchantId, orderId, items: model.cuisineList ?? [] };
      }),
    remove: (merchantId, orderId) =>
      serial(async () => {
        const carts = await read();
        const rest = carts.filter((model) => !isFor(model, merchantId, orderId));
        if (rest.length !== carts.length) await write(rest);
      }),
    all: (merchantId) =>
      serial(async () =>
        (await read())
          .filter((model) => model.merchantId === merchantId && model.orderId !== null)
          .map((model) => ({ merchantId, orderId: model.orderId ?? 0, items: model.cuisineList ?? [] })),
      ),
  };
}

const shared = new Map<string, KeptCarts>();

/** The device's kept carts (in `fileName`), on the installed platform. */
export function deviceKeptCarts(fileName = KEPT_CARTS_FILE_NAME): KeptCarts {
  let carts = shared.get(fileName);
  if (carts === undefined) {
    carts = createKeptCarts({
      documents: {
        read: (name) => platform().documents.read(name),
        write: (name, bytes) => platform().documents.write(name, bytes),
        rename: (from, to) => platform().documents.rename(from, to),
      },
      keyStore: { getOrCreateKey: (alias) => platform().secureKeyStore.getOrCreateKey(alias) },
      fileName,
    });
    shared.set(fileName, carts);
  }
  return carts;
}
