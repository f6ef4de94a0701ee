import { describe, expect, it } from 'vitest';
import { ChildOrderedModel } from '../models/child_ordered_model';
import { NoOrderCuisineListSpecificationListResponseModel } from '../models/no_order_cuisine_list_specification_list_response_model';
import { OrderDetailListsResponseModel } from '../models/order_detail_lists_response_model';
import { OrderedCuisineModel } from '../models/ordered_cuisine_model';
import { SpecificationListModel } from '../models/specification_list_model';
import { batchArrived, childOrderIds } from './send_outcome';

/** A child order from "dish: specification×count" groups, e.g. [[7, 2], [8, 1]] for one dish. */
const child = (childOrderId: number, ...dishes: [number, number][][]) =>
  ChildOrderedModel.create({
    childOrderId,
    listCuisine: dishes.map((specs) =>
      OrderedCuisineModel.create({
        listSpecification: specs.map(([id, specificationCount]) =>
          NoOrderCuisineListSpecificationListResponseModel.create({ id, specificationCount }),
        ),
      }),
    ),
  });
const order = (...children: ChildOrderedModel[]) =>
  OrderDetailListsResponseModel.create({ orderedCuisineList: children });
const sent = [
  SpecificationListModel.create({ specificationId: 7, specificationCount: 2 }),
  SpecificationListModel.create({ specificationId: 9, specificationCount: 1 }),
];

describe('whether a batch whose answer was lost arrived', () => {
  it.each<[string, Set<number> | null, OrderDetailListsResponseModel, boolean]>([
    [
      'a new child order with the portions sent, over two dishes',
      new Set([1]),
      order(child(1, [[7, 2]]), child(2, [[7, 2]], [[9, 1]])),
      true,
    ],
    [
      'the same portions split over lines of one specification',
      new Set(),
      order(
        child(
          5,
          [
            [9, 1],
            [7, 1],
          ],
          [[7, 1]],
        ),
      ),
      true,
    ],
    [
      'no new child order',
      new Set([1]),
      order(
        child(1, [
          [7, 2],
          [9, 1],
        ]),
      ),
      false,
    ],
    ['a new child order with other portions', new Set([1]), order(child(1), child(2, [[7, 2]])), false],
    [
      'a new child order with more than was sent',
      new Set(),
      order(
        child(2, [
          [7, 2],
          [9, 1],
          [4, 1],
        ]),
      ),
      false,
    ],
    [
      'an earlier equal batch when the batches before could not be read',
      null,
      order(
        child(1, [
          [7, 2],
          [9, 1],
        ]),
      ),
      true,
    ],
    ['an order without child orders', null, OrderDetailListsResponseModel.create({}), false],
  ])('%s', (_label, before, after, arrived) => {
    expect(batchArrived(before, after, sent)).toBe(arrived);
  });

  it('knows the batches before by their ids', () => {
    expect(childOrderIds(order(child(3), child(4), ChildOrderedModel.create({})))).toEqual(new Set([3, 4]));
  });
});
