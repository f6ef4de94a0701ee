import dayjs from 'dayjs';
import type { ChildOrderedModel } from '../models/child_ordered_model';
import type { OrderedCuisineModel } from '../models/ordered_cuisine_model';
import { parseDateTime } from '../models/record';
import { asset } from '../tools/assets';
import { OrderedLine } from './OrderedLine';
import type { OrderedSpec } from './ordered_line';
import styles from './OrderDetail.module.css';

export interface OrderedListWidgetProps {
  childOrders: readonly ChildOrderedModel[];
  onRemove: (child: ChildOrderedModel, spec: OrderedSpec) => void;
}

/** One card per child order (batch) with its dishes; batches without a dish list are left out. */
export function OrderedListWidget({ childOrders, onRemove }: OrderedListWidgetProps) {
  return (
    <div className={styles.childOrders}>
      {childOrders.map((child, index) =>
        child.listCuisine === null ? null : (
          <section className={styles.card} key={child.childOrderId ?? `child-${index}`} aria-label="子订单">
            <div className={styles.cardTime}>
              {child.childOrderCreateTime === null
                ? ''
                : dayjs(parseDateTime(child.childOrderCreateTime)).format('YYYY-MM-DD HH:mm')}
            </div>
            <ProductListWidget child={child} dishes={child.listCuisine} onRemove={onRemove} />
            {child.childOrderRemark !== null && child.childOrderRemark !== '' && (
              <div className={styles.remark}>
                <span>备注</span>
                <span className={styles.remarkText}>{child.childOrderRemark}</span>
              </div>
            )}
          </section>
        ),
      )}
    </div>
  );
}

interface ProductListWidgetProps {
  child: ChildOrderedModel;
  dishes: readonly OrderedCuisineModel[];
  onRemove: (child: ChildOrderedModel, spec: OrderedSpec) => void;
}

/** `_ProductListWidget`: one row per specification of each dish of a batch. */
function ProductListWidget({ child, dishes, onRemove }: ProductListWidgetProps) {
  return (
    <div>
      {dishes.flatMap((dish, d) =>
        (dish.listSpecification ?? []).map((spec, s) => (
          <OrderedLine
            key={`${dish.id ?? d}-${spec.id ?? s}`}
            dish={dish}
            spec={spec}
            imageSize={65}
            trailing={
              <>
                <span>{`x${spec.specificationCount ?? 0}`}</span>
                <button
                  type="button"
                  className={styles.remove}
                  aria-label={`删除${dish.displayName ?? ''}${spec.displayName !== dish.displayName ? `(${spec.displayName ?? ''})` : ''}`}
                  onClick={() => onRemove(child, spec)}
                >
                  <img src={asset('remove.png')} alt="" />
                </button>
              </>
            }
          />
        )),
      )}
    </div>
  );
}
