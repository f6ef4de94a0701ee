import { SpecificationListModel } from '../models/specification_list_model';
import { cartMoney } from './cart_money';
import type { CartMoney } from './cart_money';
import type { Category, Dish, Spec } from './dishes_logic';

/** One place of a specification in the menu; `order` is its rank in the walk category → dish → specification. */
interface Place {
  readonly category: Category;
  readonly dish: Dish;
  readonly spec: Spec;
  readonly order: number;
}

type Listener = () => void;

let nextBookId = 1;

/**
 * The menu with its picked quantities. `SelectCount` on the specification
 * records is the one place where quantities live; rows, sheets and cart lines
 * read the same records. Every change passes through
 * `updateCategoryBadgeCount`, which keeps category badges, cart lines and the
 * saved-cart summary in step.
 *
 * A change costs the places of the changed specification, one pass over the
 * categories and the cart, not the menu: places are indexed by specification
 * id once, and the picked places are kept in menu order so the cart lines can
 * be read off them. Listeners are keyed by specification record, so a tap
 * only wakes the steppers showing that record, its category's badge and the
 * cart.
 */
export class MenuBook {
  /** Tells loads apart (a new load gives a new book). */
  readonly id = nextBookId++;
  readonly categories: Category[];
  /** The order's temporary order as read by the last load. */
  restored: SpecificationListModel[] = [];
  /** True while there is nothing that leaving the screen would have to save. */
  nothingToSave = true;
  cartLines: Dish[] = [];

  private readonly places = new Map<number, Place[]>();
  private readonly allPlaces: Place[] = [];
  private picked: Place[] = [];
  private readonly lineOf = new Map<Place, Dish>();
  private readonly versions = new Map<Spec, number>();
  private cartVersionValue = 0;
  private items: { readonly version: number; readonly list: SpecificationListModel[] } | null = null;
  private moneyOf: { readonly version: number; readonly money: CartMoney } | null = null;
  private readonly listeners = new Map<object, Set<Listener>>();
  private readonly cartTopic = {};

  constructor(categories: Category[]) {
    this.categories = categories;
    let order = 0;
    for (const category of categories) {
      for (const dish of category.listCuisine ?? []) {
        for (const spec of dish.listSpecification ?? []) {
          const place: Place = { category, dish, spec, order: order++ };
          this.allPlaces.push(place);
          if (spec.id === null) continue;
          const list = this.places.get(spec.id);
          if (list) list.push(place);
          else this.places.set(spec.id, [place]);
        }
      }
    }
    this.repick();
  }

  static empty(): MenuBook {
    return new MenuBook([]);
  }

  /** Applies a temporary order to the freshly loaded menu; an entry whose specification is not on it is ignored. */
  addAutoCuisineToShoppingCart(entries: SpecificationListModel[]): void {
    this.restored = entries;
    const firstEntry = new Map<number, SpecificationListModel>();
    for (const entry of entries) {
      if (entry.specificationId !== null && !firstEntry.has(entry.specificationId)) {
        firstEntry.set(entry.specificationId, entry);
      }
    }
    for (const category of this.categories) category.badgeCount ??= 0;
    for (const place of this.allPlaces) {
      const entry = place.spec.id === null ? undefined : firstEntry.get(place.spec.id);
      if (!entry) continue;
      const count = entry.specificationCount ?? 0;
      place.category.badgeCount = (place.category.badgeCount ?? 0) + count;
      place.spec.selectCount = count;
      this.bump(place.spec);
      this.emit(place.category);
    }
    this.repick();
    this.updateShoppingCartCuisine();
  }

  /**
   * The single entry for every quantity change: adds `change` to every place
   * of the specification and to its category's badge. Bounds are the
   * stepper's business. Answers whether the cart became empty.
   */
  updateCategoryBadgeCount(specificationId: number, change: number): boolean {
    for (const category of this.categories) category.badgeCount ??= 0;
    for (const place of this.places.get(specificationId) ?? []) {
      place.category.badgeCount = (place.category.badgeCount ?? 0) + change;
      place.spec.selectCount = (place.spec.selectCount ?? 0) + change;
      this.bump(place.spec);
      this.emit(place.category);
      this.track(place);
    }
    this.rebuildCartLines();
    this.updateShoppingCartCuisine();
    return this.cartLines.length === 0;
  }

  /**
   * Puts `entries` in the cart in place of what it holds (a cart kept on the
   * device). What the load restored stays the restored entries: that is what
   * the service held.
   */
  replaceCart(entries: SpecificationListModel[]): void {
    const restored = this.restored;
    this.cleanSelected();
    this.addAutoCuisineToShoppingCart(entries);
    this.restored = restored;
    this.updateShoppingCartCuisine();
  }

  /** Empties the cart: every badge and every picked count becomes 0. */
  cleanSelected(): void {
    for (const category of this.categories) {
      category.badgeCount = 0;
      this.emit(category);
    }
    for (const place of this.picked) {
      place.spec.selectCount = 0;
      this.bump(place.spec);
    }
    this.picked = [];
    this.rebuildCartLines();
    this.updateShoppingCartCuisine();
  }

  /**
   * One summary entry per cart line, as the cart stands. Built when asked for (a tap only marks the cart
   * changed); a list handed out stays as it was when the cart changes later.
   */
  get listOfItems(): SpecificationListModel[] {
    if (this.items?.version !== this.cartVersionValue) {
      const list = this.cartLines.map((line) => {
        const spec = line.listSpecification?.[0];
        return SpecificationListModel.create({
          specificationId: spec?.id ?? null,
          specificationCount: spec?.selectCount ?? 0,
        });
      });
      this.items = { version: this.cartVersionValue, list };
    }
    return this.items.list;
  }

  /** The cart's totals, worked out once per change of the cart (the bar's count and amounts all read them). */
  get money(): CartMoney {
    if (this.moneyOf?.version !== this.cartVersionValue) {
      this.moneyOf = { version: this.cartVersionValue, money: cartMoney(this.cartLines) };
    }
    return this.moneyOf.money;
  }

  /** Marks the cart changed; nothing to save exactly when the cart is empty and nothing was restored. */
  updateShoppingCartCuisine(): void {
    this.nothingToSave = this.cartLines.length === 0 && this.restored.length === 0;
    this.cartVersionValue++;
    this.emit(this.cartTopic);
  }

  // --- subscriptions (for useSyncExternalStore) ----------------------------

  specVersion(spec: Spec): number {
    return this.versions.get(spec) ?? 0;
  }

  subscribeSpec(spec: Spec, listener: Listener): () => void {
    return this.on(spec, listener);
  }

  get cartVersion(): number {
    return this.cartVersionValue;
  }

  /** Wakes on changes of the category's badge. */
  subscribeCategory(category: Category, listener: Listener): () => void {
    return this.on(category, listener);
  }

  readonly subscribeCart = (listener: Listener): (() => void) => this.on(this.cartTopic, listener);

  // --- internals -----------------------------------------------------------

  private repick(): void {
    this.picked = this.allPlaces.filter((p) => (p.spec.selectCount ?? 0) !== 0);
    this.rebuildCartLines();
  }

  /** Keeps `picked` in menu order: insert or remove one place by binary search. */
  private track(place: Place): void {
    const isPicked = (place.spec.selectCount ?? 0) !== 0;
    let lo = 0;
    let hi = this.picked.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((this.picked[mid] as Place).order < place.order) lo = mid + 1;
      else hi = mid;
    }
    const present = this.picked[lo] === place;
    if (isPicked && !present) this.picked.splice(lo, 0, place);
    if (!isPicked && present) this.picked.splice(lo, 1);
  }

  /** A cart line copies the dish and holds the menu's own specification record, so counts are shared. */
  private rebuildCartLines(): void {
    this.cartLines = this.picked.map((place) => {
      let line = this.lineOf.get(place);
      if (!line) {
        line = { ...place.dish, listSpecification: [place.spec] };
        this.lineOf.set(place, line);
      }
      return line;
    });
  }

  private bump(spec: Spec): void {
    this.versions.set(spec, (this.versions.get(spec) ?? 0) + 1);
    this.emit(spec);
  }

  private on(topic: object, listener: Listener): () => void {
    let set = this.listeners.get(topic);
    if (!set) {
      set = new Set();
      this.listeners.set(topic, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  private emit(topic: object): void {
    const set = this.listeners.get(topic);
    if (set) for (const listener of [...set]) listener();
  }
}
