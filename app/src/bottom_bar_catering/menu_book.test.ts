import { describe, expect, it, vi } from 'vitest';
import { SpecificationListModel } from '../models/specification_list_model';
import { MenuBook } from './menu_book';
import { category, dish, spec } from '../../test/fixtures/menu_fixtures';

const entry = (specificationId: number, specificationCount: number) =>
  SpecificationListModel.create({ specificationId, specificationCount });

/** Two categories; spec 5 sits in both (the same dish listed twice), spec 7 has a sibling 8, spec 9 stands alone. */
function menu() {
  const s7 = spec({ id: 7, price: 10 });
  const s8 = spec({ id: 8, price: 12 });
  const soup = dish({ id: 70, displayName: '汤', listSpecification: [s7, s8] });
  const rice = dish({ id: 90, displayName: '饭', listSpecification: [spec({ id: 9, price: 2 })] });
  const tea = () => dish({ id: 50, displayName: '茶', listSpecification: [spec({ id: 5, price: 3 })] });
  const hot = category({ id: 1, listCuisine: [soup, tea()] });
  const staple = category({ id: 2, badgeCount: 4, listCuisine: [rice, tea()] });
  return { book: new MenuBook([hot, staple]), hot, staple, soup, s7, s8 };
}

const lines = (book: MenuBook) =>
  book.cartLines.map((l) => [l.id, l.listSpecification?.[0]?.id, l.listSpecification?.[0]?.selectCount]);

describe('MenuBook', () => {
  it('restores a temporary order: counts set, badges grown, unknown specifications ignored', () => {
    const { book, hot, staple, s7 } = menu();
    book.addAutoCuisineToShoppingCart([entry(7, 2), entry(9, 1), entry(404, 3), entry(7, 9)]);
    expect(s7.selectCount).toBe(2);
    expect(hot.badgeCount).toBe(2);
    expect(staple.badgeCount).toBe(5); // a badge the service sent is kept and grows
    expect(lines(book)).toEqual([
      [70, 7, 2],
      [90, 9, 1],
    ]);
    expect(book.listOfItems).toEqual([entry(7, 2), entry(9, 1)]);
    expect(book.nothingToSave).toBe(false);
  });

  it('keeps cart lines in menu order whatever the order of the changes', () => {
    const { book } = menu();
    book.updateCategoryBadgeCount(9, 1);
    book.updateCategoryBadgeCount(8, 2);
    book.updateCategoryBadgeCount(7, 1);
    expect(lines(book)).toEqual([
      [70, 7, 1],
      [70, 8, 2],
      [90, 9, 1],
    ]);
    book.updateCategoryBadgeCount(8, -2);
    expect(lines(book)).toEqual([
      [70, 7, 1],
      [90, 9, 1],
    ]);
  });

  it('changes every place of a specification and each of their categories', () => {
    const { book, hot, staple } = menu();
    book.updateCategoryBadgeCount(5, 2);
    expect(hot.badgeCount).toBe(2);
    expect(staple.badgeCount).toBe(6);
    expect(lines(book)).toEqual([
      [50, 5, 2],
      [50, 5, 2],
    ]);
  });

  it('shares the specification record between menu and cart line', () => {
    const { book, s7 } = menu();
    book.updateCategoryBadgeCount(7, 1);
    const lineSpec = book.cartLines[0]?.listSpecification?.[0];
    expect(lineSpec).toBe(s7);
    book.updateCategoryBadgeCount(7, 2);
    expect(lineSpec?.selectCount).toBe(3);
  });

  it('answers whether the cart became empty', () => {
    const { book } = menu();
    expect(book.updateCategoryBadgeCount(9, 1)).toBe(false);
    expect(book.updateCategoryBadgeCount(9, -1)).toBe(true);
  });

  it.each([
    ['nothing restored, nothing picked', [], [], true],
    [
      'nothing restored, picked then removed',
      [],
      [
        [9, 1],
        [9, -1],
      ],
      true,
    ],
    ['nothing restored, something picked', [], [[9, 1]], false],
    ['restored, then emptied', [entry(9, 1)], [[9, -1]], false],
  ] as const)('nothing-to-save: %s', (_label, restored, changes, expected) => {
    const { book } = menu();
    book.addAutoCuisineToShoppingCart([...restored]);
    for (const [id, change] of changes) book.updateCategoryBadgeCount(id, change);
    expect(book.nothingToSave).toBe(expected);
  });

  it('cleanSelected zeroes every badge and count and empties the cart', () => {
    const { book, hot, staple, s7 } = menu();
    book.addAutoCuisineToShoppingCart([entry(7, 2), entry(5, 1)]);
    book.cleanSelected();
    expect([hot.badgeCount, staple.badgeCount, s7.selectCount]).toEqual([0, 0, 0]);
    expect(book.cartLines).toEqual([]);
    expect(book.listOfItems).toEqual([]);
  });

  it('hands out the summary and the totals of the cart as it stands, a list handed out staying as it was', () => {
    const { book } = menu();
    book.updateCategoryBadgeCount(7, 1);
    const before = book.listOfItems;
    expect(book.money.total).toBe(10);
    book.updateCategoryBadgeCount(7, 2);
    book.updateCategoryBadgeCount(9, 1);
    expect(before).toEqual([entry(7, 1)]);
    expect(book.listOfItems).toEqual([entry(7, 3), entry(9, 1)]);
    expect([book.money.total, book.money.portionCount]).toEqual([32, 4]);
  });

  it('wakes only the listeners of the changed specification, its category and the cart', () => {
    const { book, s7, s8, hot, staple } = menu();
    const on7 = vi.fn();
    const on8 = vi.fn();
    const onHot = vi.fn();
    const onStaple = vi.fn();
    const onCart = vi.fn();
    book.subscribeSpec(s7, on7);
    book.subscribeSpec(s8, on8);
    book.subscribeCategory(hot, onHot);
    book.subscribeCategory(staple, onStaple);
    book.subscribeCart(onCart);
    const before = book.specVersion(s7);
    book.updateCategoryBadgeCount(7, 1);
    expect([on7, on8, onHot, onStaple, onCart].map((f) => f.mock.calls.length)).toEqual([1, 0, 1, 0, 1]);
    expect(book.specVersion(s7)).not.toBe(before);
    // A restore reaches the badges of the categories it touches as well.
    book.addAutoCuisineToShoppingCart([entry(9, 1)]);
    expect(onStaple).toHaveBeenCalledTimes(1);
  });
});
