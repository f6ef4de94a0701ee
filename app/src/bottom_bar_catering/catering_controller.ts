import { CustomerPaymentScreenApiClient } from '../api_client/customer_payment_screen_api_client';
import { SelectDishesApiClient } from '../api_client/select_dishes_api_client';
import { TablesApiClient } from '../api_client/tables_api_client';
import type { AppState } from '../app_state';
import { AppSnackBars } from '../components/snack_bars';
import type { NavigatorState } from '../navigator/navigator';
import { sessionToken } from '../session';
import { cartMoney } from './cart_money';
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
}

type Listener = () => void;

const merchantToken = (state: AppState): string | null =>
  state.merchantState.currentMerchant?.weComUserInfo?.token ?? null;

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

  constructor(
    argument: unknown,
    private readonly env: CateringEnvironment,
  ) {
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
      const categories = sortMenu(await SelectDishesApiClient.sharedInstance.getCategoriesList(sessionToken.get()));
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
        const created = await TablesApiClient.sharedInstance.createNewOrderV2(
          this.view.personCount,
          this.view.tableId,
          this.view.diningType,
          sessionToken.get(),
        );
        if (!current()) return;
        orderId = created.orderId;
        diningType = created.diningType ?? diningType;
      }

      const book = new MenuBook(categories);
      book.restored = previous.restored;
      book.nothingToSave = previous.nothingToSave;
      this.set({ ...selection, orderId, diningType, book, loading: false, searchResults: [] });

      if (orderId === null) throw new Error('order without id');
      const saved = await SelectDishesApiClient.sharedInstance.getTemporarilyOrder(orderId, sessionToken.get());
      if (!current()) return;
      book.addAutoCuisineToShoppingCart(saved.length > 0 ? saved : []);
      this.restoreDone = true;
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
    if (empty && fromCart) this.env.navigator()?.pop();
  };

  readonly cleanSelected = (): void => {
    this.view.book.cleanSelected();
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
    try {
      await SelectDishesApiClient.sharedInstance.updateTemporarilyQuantity(
        orderId,
        merchantToken(this.env.getState()),
        book.listOfItems,
      );
      this.savedCart = { book, version };
    } catch {
      AppSnackBars.showErrorSnackBar(UNKNOWN_ERROR_TEXT);
    }
  };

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

    this.set({ sending: true });
    const state = this.env.getState();
    const remark = state.remarkState.remark ?? '';
    const token = merchantToken(state);
    try {
      await SelectDishesApiClient.sharedInstance.confirmChildOrder(
        remark,
        diningType,
        token,
        orderId,
        specificationList,
      );
    } catch (error) {
      this.set({ sending: false });
      const message = sendFailureMessage(error);
      if (message !== null) AppSnackBars.showErrorSnackBar(message);
      return;
    }
    this.set({ sending: false });

    const navigator = this.env.navigator();
    if (state.merchantState.currentSettingsModel?.payProcess === 'PAY_EAT') {
      this.cleanSelected();
      try {
        await SelectDishesApiClient.sharedInstance.updateTemporarilyQuantity(orderId, token, specificationList);
      } catch {
        AppSnackBars.showErrorSnackBar(UNKNOWN_ERROR_TEXT);
      }
      try {
        await CustomerPaymentScreenApiClient.sharedInstance.setOrderWaitForPayment(false, sessionToken.get(), orderId);
      } catch (error) {
        const message = sendFailureMessage(error);
        if (message !== null) AppSnackBars.showErrorSnackBar(message);
        return;
      }
      await this.openAndWait(navigator, '/customer_payment', orderId);
      if (this.shown) await this.fetchCategoriesList({ isCreate: false });
      return;
    }

    this.cleanSelected();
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

  /** The screen is mounted and its route still in the stack. */
  private get shown(): boolean {
    return !this.disposed && (this.env.inStack?.() ?? true);
  }

  /** Opens a screen and waits until it closes. A screen that cannot open (not in the route table) counts as closed at once. */
  private async openAndWait(navigator: NavigatorState | null, route: string, argument: unknown): Promise<void> {
    try {
      await navigator?.pushNamed(route, argument);
    } catch (error) {
      console.warn(`dish screen: ${route} not opened (${error instanceof Error ? error.name : 'unknown error'})`);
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
    const saved = this.savedCart;
    if (saved !== null && saved.book === this.view.book && saved.version === this.view.book.cartVersion) return;
    void this.saveTemporarilyOrder();
  }
}
