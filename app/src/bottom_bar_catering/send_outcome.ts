import type { OrderDetailListsResponseModel } from '../models/order_detail_lists_response_model';
import type { SpecificationListModel } from '../models/specification_list_model';

/** The child orders an order holds, by id; child orders without an id are left out. */
export function childOrderIds(detail: OrderDetailListsResponseModel): Set<number> {
  const ids = new Set<number>();
  for (const child of detail.orderedCuisineList ?? []) if (child.childOrderId !== null) ids.add(child.childOrderId);
  return ids;
}

function portions(lines: Iterable<[number | null, number | null]>): Map<number, number> {
  const bySpecification = new Map<number, number>();
  for (const [id, count] of lines) {
    if (id === null) continue;
    bySpecification.set(id, (bySpecification.get(id) ?? 0) + (count ?? 0));
  }
  return bySpecification;
}

function samePortions(a: Map<number, number>, b: Map<number, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, count] of a) if (b.get(id) !== count) return false;
  return true;
}

/**
 * Whether a batch whose answer was lost reached the order: a child order that
 * was not there before the send (`before`; null when that could not be read,
 * then every child order counts) holds exactly the portions sent.
 */
export function batchArrived(
  before: ReadonlySet<number> | null,
  after: OrderDetailListsResponseModel,
  sent: readonly SpecificationListModel[],
): boolean {
  const wanted = portions(sent.map((line) => [line.specificationId, line.specificationCount]));
  return (after.orderedCuisineList ?? []).some((child) => {
    if (before !== null && (child.childOrderId === null || before.has(child.childOrderId))) return false;
    const lines = (child.listCuisine ?? []).flatMap((dish) =>
      (dish.listSpecification ?? []).map((spec): [number | null, number | null] => [spec.id, spec.specificationCount]),
    );
    return samePortions(portions(lines), wanted);
  });
}
