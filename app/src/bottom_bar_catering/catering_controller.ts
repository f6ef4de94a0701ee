import { errorCodeOf, isOfflineFailure, isSignInExpired } from '../api_client/api_exception';
import { OrderDetailUnPaidScreenApiClient } from '../api_client/order_detail_un_paid_screen_api_client';
import { SelectDishesApiClient } from '../api_client/select_dishes_api_client';
import type { AppState } from '../app_state';
import { AppSnackBars } from '../components/snack_bars';
import type { NavigatorState } from '../navigator/navigator';
import { sessionToken } from '../session';
import { ActionKey } from '../tools/action_key';
import { startCollection } from '../tools/collection_start';
import type { KeptCarts } from '../tools/kept_carts';
import { openOrder } from '../tools/open_order';
import { happened, notHappened, writeOnceAs } from '../tools/write_once';
import type { SpecificationListModel } from '../models/specification_list_model';
import { cartMoney } from './cart_money';
import { CartSaver, cartKey } from './cart_saver';
import {
  decodeCateringArgument,
  dropFailureOutcome,
  loadFailureMessages,
  searchDishes,
  sendFailureMessage,
  sortMenu,
  UNKNOWN_ERROR_TEXT,
} from './dishes_logic';
import type { Category, Dish } from './dishes_logic';
import { MenuBook } from './menu_book';
import { menuOrKept, OfflinePicks } from './offline_picks';
import { connectivity, NO_CONNECTION_TEXT } from '../platform/connectivity';
import { batchArrived, childOrderIds } from './send_outcome';

/** What the screen renders besides the quantities (those live in the `MenuBook`). */
export interface CateringView {
  readonly loading: boolean;
  readonly searching: boolean;
  readonly searchResults: readonly Dish[];
  readonly book: MenuBook;
  readonly selectedCategoryId: number | null;
  readonly selectedCategoryName: string | null;
  readonly selectedCategoryDishes: readonly Dish[] | null;
  readonly orderId: number | null;
  readonly personCount: number | null;
  readonly tableId: number | null;
  readonly tableName: string | null;
  readonly diningType: string;
  readonly sending: boolean;
}

export interface CateringEnvironment {
  navigator: () => NavigatorState | null;
  /** False once the screen's route has left the stack (it may not have unmounted yet). */
  inStack?: () => boolean;
  getState: () => AppState;
  /** `_checkUpdate`: the silent version check. */
  checkUpdate: () => void;
  /** Carts kept on the device when the sign-in ended before the service took them. */
  keptCarts?: KeptCarts;
  /** Asks the waiter whether a cart kept on the device takes the cart's place. */
  offerKeptCart?: () => Promise<boolean>;
  /** Picks made while the device had no network, until the service has them. */
  offlineCarts?: KeptCarts;
  /** The cart each order held on the service when this device last read or saved it. */
  seenCarts?: KeptCarts;
  /** The menu kept in the store, for a start without a network; `keepMenu` keeps one read from the service. */
  keptMenu?: () => readonly Category[];
  keepMenu?: (menu: Category[]) => void;
}

/** After the last change the cart goes to the service this much later (well within a second). */
export const AUTOSAVE_DELAY_MS = 500;
/** A save after a change that failed on the way is tried again this much later. */
export const AUTOSAVE_RETRY_MS = 5_000;
/** While a lost send's order cannot be read, it is read again this much later. */
export const RECHECK_RETRY_MS = 3_000;

type Listener = () => void;

const merchantToken = (state: AppState): string | null =>
  state.merchantState.currentMerchant?.weComUserInfo?.token ?? null;

const merchantIdOf = (state: AppState): number | null => state.merchantState.currentMerchant?.merchantId ?? null;

/**
 * The state and operations of the dish screen, kept apart from the markup so
 * they can be driven without a browser. The view is an immutable snapshot
 * replaced on every change; quantities change in place inside the book.
 */
export class CateringController {
  private view: CateringView;
  private readonly listeners = new Set<Listener>();
  private loadGeneration = 0;
  private started = false;
  /** The cart as last written by a save. */
  private savedCart: { book: MenuBook; version: number } | null = null;
  /** False until a load has read the order's temporary order; until then leaving must not touch it. */
  private restoreDone = false;
  /** True while the home button's save or drop runs: a second tap would open the tables twice. */
  private leaving = false;
  /** True once the screen has gone away (its route removed from the stack). */
  private disposed = false;
  /** True while the screen is mounted: only then does a change save the cart by itself. */
  private autosaveOn = false;
  /** True once a failed read of a lost send's order has shown the send's failure. */
  private failureShown = false;
  /** True while a screen opened after a send covers this one (the order detail, the payment). */
  private coveredAfterSend = false;
  /** The store this screen was opened for: its cart is never written to another's or a signed-out session. */
  private readonly merchantId: number | null;
  private readonly sendKeys = new ActionKey();
  private readonly openKeys = new ActionKey();
  private readonly collectKeys = new ActionKey();
  private readonly offlinePicks: OfflinePicks;
  private stopWatchingNetwork: (() => void) | null = null;
  /** Every write of the cart goes through it, one at a time. */
  private readonly saver = new CartSaver({
    delayMs: AUTOSAVE_DELAY_MS,
    retryMs: AUTOSAVE_RETRY_MS,
    write: async ({ orderId, items }, options) => {
      const api = SelectDishesApiClient.sharedInstance;
      const token = merchantToken(this.env.getState());
      if (options?.keepalive === true) await api.updateTemporarilyQuantity(orderId, token, items, { keepalive: true });
      else await api.updateTemporarilyQuantity(orderId, token, items);
      this.offlinePicks.saved({ orderId, items });
    },
    current: () => {
      const { orderId, book, loading, sending } = this.view;
      if (!this.autosaveOn || loading || sending || orderId === null) return null;
      // Until the saved cart has been read, an empty cart must not be written over it (offline it only
      // replaces picks kept on the device).
      const emptiedOffline = this.offlinePicks.waiting && connectivity.isOffline();
      if (!this.restoreDone && book.cartLines.length === 0 && !emptiedOffline) return null;
      return { orderId, items: book.listOfItems };
    },
    onAutosaveFailure: (error) => {
      const { orderId, book } = this.view;
      // Offline the picks wait on the device; the network's return saves them.
      if (orderId !== null && this.offlinePicks.keepIfOffline({ orderId, items: book.listOfItems }, error))
        return false;
      if (isSignInExpired(error)) {
        const { orderId, book } = this.view;
        if (orderId !== null) void this.keepOnDevice(orderId, book.listOfItems);
        return false;
      }
      // A refusal (the order is gone or paid) stays one; the way there may work again.
      return errorCodeOf(error) === null;
    },
  });

  constructor(
    argument: unknown,
    private readonly env: CateringEnvironment,
  ) {
    this.merchantId = merchantIdOf(env.getState());
    this.offlinePicks = new OfflinePicks(env.offlineCarts, this.merchantId, env.seenCarts);
    const decoded = decodeCateringArgument(argument);
    this.view = {
      loading: true,
      searching: false,
      searchResults: [],
      book: MenuBook.empty(),
      selectedCategoryId: null,
      selectedCategoryName: null,
      selectedCategoryDishes: null,
      orderId: decoded.orderId,
      personCount: decoded.diningPersonCount,
      tableId: decoded.diningTableId,
      tableName: decoded.diningTableName,
      diningType: decoded.diningType ?? 'DINE_IN',
      sending: false,
    };
  }

  // --- binding -------------------------------------------------------------

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): CateringView => this.view;

  private set(patch: Partial<CateringView>): void {
    this.view = { ...this.view, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  // --- loading -------------------------------------------------------------

  /** Loads menu, (when `isCreate`) a new order, and the order's temporary order. A newer load supersedes an older one. */
  readonly fetchCategoriesList = async ({ isCreate }: { isCreate: boolean }): Promise<void> => {
    const generation = ++this.loadGeneration;
    const current = () => generation === this.loadGeneration;
    const previous = this.view.book;
    const carried = MenuBook.empty();
    carried.restored = previous.restored;
    carried.nothingToSave = previous.nothingToSave;
    this.restoreDone = false;
    this.set({ loading: true, book: carried });
    try {
      const categories = sortMenu(
        await menuOrKept(() => SelectDishesApiClient.sharedInstance.getCategoriesList(sessionToken.get()), {
          kept: this.env.keptMenu,
          keep: this.env.keepMenu,
        }),
      );
      if (!current()) return;
      const first = categories[0];
      const selection = first?.listCuisine
        ? {
            selectedCategoryId: first.id,
            selectedCategoryName: first.displayName,
            selectedCategoryDishes: first.listCuisine,
          }
        : { selectedCategoryId: null, selectedCategoryName: null, selectedCategoryDishes: null };

      let { orderId, diningType } = this.view;
      if (isCreate) {
        const opened = await openOrder(
          this.openKeys,
          {
            personCount: this.view.personCount,
            tableId: this.view.tableId,
            diningType: this.view.diningType,
            token: sessionToken.get(),
          },
          () => current() && !this.disposed,
        );
        if (!current()) return;
        if (!opened.done) throw opened.error;
        const created = opened.value;
        orderId = created.orderId;
        diningType = created.diningType ?? diningType;
      }

      const book = new MenuBook(categories);
      book.restored = previous.restored;
      book.nothingToSave = previous.nothingToSave;
      this.set({ ...selection, orderId, diningType, book, loading: false, searchResults: [] });

      if (orderId === null) throw new Error('order without id');
      this.offlinePicks.claim(orderId);
      let saved: SpecificationListModel[];
      try {
        saved = await SelectDishesApiClient.sharedInstance.getTemporarilyOrder(orderId, sessionToken.get());
      } catch (error) {
        if (!isOfflineFailure(error)) throw error;
        // Offline the service's cart cannot be read: picks this device kept offline stand in for it, else the
        // cart as this device last saw it there.
        const picks = await this.offlinePicks.offlineCart(orderId);
        if (picks !== null && current() && this.view.book === book) book.replaceCart([...picks]);
        return;
      }
      if (!current()) return;
      book.addAutoCuisineToShoppingCart(saved.length > 0 ? saved : []);
      this.saver.known({ orderId, items: book.listOfItems });
      this.offlinePicks.seen({ orderId, items: book.listOfItems });
      this.restoreDone = true;
      // Picks made offline and not saved yet are newer than what the service holds.
      const picks = await this.offlinePicks.take(orderId);
      if (picks !== null && current() && this.view.book === book) {
        book.replaceCart([...picks]);
        if (this.autosaveOn) this.saver.changed();
      }
      void this.offerKeptCart(orderId, book, current);
    } catch (error) {
      if (!current()) return;
      this.set({ loading: false });
      for (const message of loadFailureMessages(error)) AppSnackBars.showErrorSnackBar(message);
    }
  };

  /**
   * A newer menu from the store (a notification's refresh) takes the loaded
   * one's place: prices, stock and dishes on sale change under the waiter's
   * eyes. The picks carry over by specification; a pick whose dish left the
   * menu goes with it. The store's records are copied, since counts live on
   * the records and those of the store must stay untouched.
   */
  readonly applyMenu = (fresh: readonly Category[]): void => {
    // A load under way brings its own menu.
    if (this.view.loading || this.disposed) return;
    const previous = this.view.book;
    const book = new MenuBook(sortMenu(structuredClone([...fresh])));
    book.addAutoCuisineToShoppingCart(previous.listOfItems);
    book.restored = previous.restored;
    book.updateShoppingCartCuisine();
    const selected = book.categories.find((c) => c.id === this.view.selectedCategoryId) ?? book.categories[0];
    this.set({
      book,
      selectedCategoryId: selected?.id ?? null,
      selectedCategoryName: selected?.displayName ?? null,
      selectedCategoryDishes: selected?.listCuisine ?? null,
      searchResults: [],
    });
  };

  // --- quantities ----------------------------------------------------------

  /** The single entry for every quantity change; removing the last portion from the cart sheet closes it. */
  readonly updateCategoryBadgeCount = (specificationId: number, change: number, fromCart: boolean): void => {
    const empty = this.view.book.updateCategoryBadgeCount(specificationId, change);
    if (this.autosaveOn) this.saver.changed();
    if (empty && fromCart) this.env.navigator()?.pop();
  };

  /** "清空" of the cart sheet. */
  readonly cleanSelected = (): void => {
    this.view.book.cleanSelected();
    if (this.autosaveOn) this.saver.changed();
  };

  // --- selection, search, dining type --------------------------------------

  readonly selectedCategoryIdCallback = (categoryId: number): void => {
    const category = this.view.book.categories.find((c) => c.id === categoryId);
    if (!category) return;
    this.set({
      selectedCategoryId: category.id,
      selectedCategoryName: category.displayName,
      selectedCategoryDishes: category.listCuisine,
    });
  };

  readonly enterSearch = (): void => {
    this.set({ searching: true, searchResults: [] });
  };

  readonly leaveSearch = (): void => {
    this.set({ searching: false, searchResults: [] });
  };

  readonly clearSearchResults = (): void => {
    this.set({ searchResults: [] });
  };

  readonly searchDishFromList = (query: string): void => {
    this.set({ searchResults: searchDishes(this.view.book.categories, query) });
  };

  readonly callbackDiningType = (diningType: string): void => {
    this.set({ diningType });
  };

  // --- leaving -------------------------------------------------------------

  /**
   * True when leaving must write the cart. While the saved cart could not be
   * read, an empty cart is not written over it: that would erase what was
   * saved before.
   */
  private get mustSave(): boolean {
    const book = this.view.book;
    if (book.nothingToSave) return false;
    return this.restoreDone || book.cartLines.length > 0;
  }

  readonly saveTemporarilyOrder = async (): Promise<void> => {
    const { orderId, book } = this.view;
    if (!this.mustSave || orderId === null) return;
    const version = book.cartVersion;
    const items = book.listOfItems;
    try {
      await this.saver.save({ orderId, items });
      this.savedCart = { book, version };
    } catch (error) {
      if (this.offlinePicks.keepIfOffline({ orderId, items }, error)) return;
      AppSnackBars.showErrorSnackBar(UNKNOWN_ERROR_TEXT);
      if (isSignInExpired(error)) await this.keepOnDevice(orderId, items);
    }
  };

  // --- carts kept on the device --------------------------------------------

  /** The service refused the cart because the sign-in ended: it waits on the device for the same order. */
  private async keepOnDevice(orderId: number, items: readonly SpecificationListModel[]): Promise<void> {
    const merchantId = merchantIdOf(this.env.getState());
    if (this.env.keptCarts === undefined || merchantId === null || items.length === 0) return;
    try {
      await this.env.keptCarts.keep({ merchantId, orderId, items });
    } catch (error) {
      console.warn(`dish screen: cart not kept on the device (${error instanceof Error ? error.name : 'unknown'})`);
    }
  }

  /**
   * A cart kept on the device for this order is offered once the order's
   * own cart has been read; it goes either way. One equal to what the
   * service holds went there after all (a later save) and goes silently.
   */
  private async offerKeptCart(orderId: number, book: MenuBook, current: () => boolean): Promise<void> {
    const kept = this.env.keptCarts;
    const merchantId = merchantIdOf(this.env.getState());
    if (kept === undefined || merchantId === null) return;
    let cart;
    try {
      cart = await kept.find(merchantId, orderId);
    } catch {
      return;
    }
    if (cart === null || !current() || !this.shown) return;
    const forget = () => void kept.remove(merchantId, orderId).catch(() => undefined);
    if (cartKey({ orderId, items: cart.items }) === cartKey({ orderId, items: book.listOfItems })) {
      forget();
      return;
    }
    const restore = (await this.env.offerKeptCart?.()) ?? false;
    forget();
    if (!restore || !current() || this.view.book !== book) return;
    book.replaceCart([...cart.items]);
    if (this.autosaveOn) this.saver.changed();
  }

  readonly deleteTemporarilyOrder = async (): Promise<void> => {
    const { orderId } = this.view;
    this.set({ loading: true });
    try {
      if (orderId === null) throw new Error('order without id');
      await SelectDishesApiClient.sharedInstance.deleteTemporarilyOrder(sessionToken.get(), orderId);
      this.openTables();
      this.set({ loading: false });
    } catch (error) {
      this.set({ loading: false });
      const outcome = dropFailureOutcome(error);
      if (outcome.leave) this.openTables();
      else AppSnackBars.showErrorSnackBar(outcome.message);
    }
  };

  /** Home button (table mode): drop an untouched order's cart, else save it, then the tables screen. */
  readonly home = async (): Promise<void> => {
    if (this.leaving) return;
    this.leaving = true;
    try {
      // A save after a change must neither follow the drop nor overtake it.
      this.saver.cancel();
      await this.saver.idle();
      const book = this.view.book;
      if (book.nothingToSave && this.restoreDone) {
        await this.deleteTemporarilyOrder();
        return;
      }
      await this.saveTemporarilyOrder();
      this.openTables();
    } finally {
      this.leaving = false;
    }
  };

  private openTables(): void {
    this.env
      .navigator()
      ?.pushNamed('/bottom_bar_tables')
      .catch(() => undefined);
  }

  // --- sending -------------------------------------------------------------

  /** The order button of the cart bar: sends the cart as a child order, then the store's pay process decides. */
  readonly sendOrder = async (insideSheet: boolean): Promise<void> => {
    const { book, orderId, tableId, diningType } = this.view;
    const specificationList = cartMoney(book.cartLines).specificationList;
    if (specificationList.length === 0 || this.view.sending || orderId === null) return;
    // Nothing can reach the kitchen offline: say so at once; the picks stay, and wait on the device.
    if (connectivity.isOffline()) {
      AppSnackBars.showErrorSnackBar(NO_CONNECTION_TEXT);
      if (this.autosaveOn) this.saver.changed();
      return;
    }

    this.set({ sending: true });
    this.saver.cancel();
    const state = this.env.getState();
    const remark = state.remarkState.remark ?? '';
    const token = merchantToken(state);
    // A save under way must land before the batch: the service empties the cart when a batch arrives.
    await this.saver.idle();
    const before = await this.childOrdersNow(orderId);
    const api = SelectDishesApiClient.sharedInstance;
    const sent = await writeOnceAs(this.sendKeys, JSON.stringify([orderId, remark, diningType, specificationList]), {
      send: (key) => api.confirmChildOrder(remark, diningType, token, orderId, specificationList, key),
      // Without an answer the batch may have reached the kitchen: the button stays held until the order says.
      readBack: async () =>
        batchArrived(
          before,
          await OrderDetailUnPaidScreenApiClient.sharedInstance.getOrderDetails(sessionToken.get(), orderId),
          specificationList,
        )
          ? happened(undefined)
          : notHappened,
      wanted: () => this.shown,
      readAgainMs: RECHECK_RETRY_MS,
      onReadFailure: (_readFailure, sendFailure) => {
        if (this.failureShown) return;
        this.failureShown = true;
        const message = sendFailureMessage(sendFailure);
        if (message !== null) AppSnackBars.showErrorSnackBar(message);
      },
    });
    if (!sent.done) {
      const error = sent.error;
      this.set({ sending: false });
      const message = sendFailureMessage(error);
      if (message !== null && !this.failureShown) AppSnackBars.showErrorSnackBar(message);
      this.failureShown = false;
      if (isSignInExpired(error)) await this.saveAfterSignInEnded(orderId, book.listOfItems);
      else if (this.autosaveOn) this.saver.changed();
      return;
    }
    this.failureShown = false;
    this.set({ sending: false });

    const navigator = this.env.navigator();
    // The service emptied the cart when the batch arrived.
    this.saver.known({ orderId, items: [] });
    if (state.merchantState.currentSettingsModel?.payProcess === 'PAY_EAT') {
      this.view.book.cleanSelected();
      try {
        await this.saver.save({ orderId, items: specificationList });
      } catch {
        AppSnackBars.showErrorSnackBar(UNKNOWN_ERROR_TEXT);
      }
      const waiting = await startCollection(this.collectKeys, orderId, () => this.shown);
      if (!waiting.done) {
        const message = sendFailureMessage(waiting.error);
        if (message !== null) AppSnackBars.showErrorSnackBar(message);
        return;
      }
      await this.openAndWait(navigator, '/customer_payment', orderId);
      if (this.shown) await this.fetchCategoriesList({ isCreate: false });
      return;
    }

    this.view.book.cleanSelected();
    if (insideSheet) navigator?.pop();
    await this.openAndWait(navigator, '/order_detail', JSON.stringify({ orderId, diningTableId: tableId }));
    // A payment clears the stack, this screen with it: a reload then would
    // only leave an order behind that nobody ever sees.
    if (!this.shown) return;
    // The order is asked for again for the same table, persons and dining type:
    // a table's open unpaid order is answered with itself, and without a table
    // the next guest gets a new order.
    await this.fetchCategoriesList({ isCreate: true });
  };

  /** The ids of the order's child orders before a send; null when they cannot be read. */
  private async childOrdersNow(orderId: number): Promise<Set<number> | null> {
    try {
      return childOrderIds(
        await OrderDetailUnPaidScreenApiClient.sharedInstance.getOrderDetails(sessionToken.get(), orderId),
      );
    } catch {
      return null;
    }
  }

  /**
   * A send refused with 401: the token it went with may still be good for the
   * cart (the refusal may have been that route's alone); otherwise the cart
   * waits on the device for the next sign-in.
   */
  private async saveAfterSignInEnded(orderId: number, items: readonly SpecificationListModel[]): Promise<void> {
    try {
      await this.saver.save({ orderId, items });
    } catch {
      await this.keepOnDevice(orderId, items);
    }
  }

  private signedInToOwnStore(): boolean {
    const state = this.env.getState();
    const token = merchantToken(state);
    return merchantIdOf(state) === this.merchantId && token !== null && token !== '' && sessionToken.get() !== '';
  }

  /**
   * The page is being hidden or unloaded (a reload, the app sent away): a save
   * waiting for its delay goes out at once, as a request that outlives the page.
   */
  readonly flushPendingSave = (): void => {
    if (!this.autosaveOn || !this.signedInToOwnStore()) return;
    this.saver.flush();
  };

  /** The screen is mounted and its route still in the stack. */
  private get shown(): boolean {
    return !this.disposed && (this.env.inStack?.() ?? true);
  }

  /**
   * Opens a screen after a send and waits until it closes. A screen that
   * cannot open (not in the route table) counts as closed at once. Meanwhile
   * this screen is covered with its cart sent and empty: it has nothing of
   * its own to save, and the order may be paid before it comes back.
   */
  private async openAndWait(navigator: NavigatorState | null, route: string, argument: unknown): Promise<void> {
    this.coveredAfterSend = true;
    try {
      await navigator?.pushNamed(route, argument);
    } catch (error) {
      console.warn(`dish screen: ${route} not opened (${error instanceof Error ? error.name : 'unknown error'})`);
    } finally {
      this.coveredAfterSend = false;
    }
  }

  /**
   * Start (once per screen, however often the screen mounts): the silent
   * version check in direct ordering, then the first load, creating an order
   * when the argument brought none.
   */
  start(): void {
    // Mounting again (a development double mount) revives the screen.
    this.disposed = false;
    this.autosaveOn = true;
    this.stopWatchingNetwork ??= this.offlinePicks.whenOnline(() => {
      if (this.autosaveOn) this.saver.changed();
    });
    if (this.started) return;
    this.started = true;
    if (this.env.getState().merchantState.currentSettingsModel?.isNeedTable !== true) this.env.checkUpdate();
    void this.fetchCategoriesList({ isCreate: this.view.orderId === null });
  }

  /**
   * The screen is going away: the save is started, not awaited. A screen left
   * by the home button stays covered in the stack until the stack is cleared;
   * by then its cart may be long sent or changed elsewhere, so a cart saved
   * when leaving and not touched since is not written again.
   */
  dispose(): void {
    this.disposed = true;
    this.autosaveOn = false;
    this.saver.cancel();
    this.stopWatchingNetwork?.();
    this.stopWatchingNetwork = null;
    this.offlinePicks.dispose();
    // Removed by a payment's "完成", a store switch or a sign-out: the order is
    // paid or another store's, and a write would only be refused.
    if (this.coveredAfterSend || !this.signedInToOwnStore()) return;
    const saved = this.savedCart;
    if (saved !== null && saved.book === this.view.book && saved.version === this.view.book.cartVersion) return;
    void this.saveTemporarilyOrder();
  }
}
