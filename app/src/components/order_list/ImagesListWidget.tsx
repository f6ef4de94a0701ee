import { imageUrl } from '../../config';
import type { MainOrderCuisineListResponseModel } from '../../models/main_order_cuisine_list_response_model';
import { NetworkImage } from '../NetworkImage';
import styles from './ImagesListWidget.module.css';

/** Thumbnails of the first three dishes of an order, each with its name under it. */
export function ImagesListWidget({ dishes }: { dishes: readonly MainOrderCuisineListResponseModel[] | null }) {
  const shown = (dishes ?? []).slice(0, 3);
  // Up to three dishes the last one keeps clear of the amount band; a fourth would be cut off there anyway.
  const gapAfterLast = (dishes ?? []).length <= 3;
  return (
    <ul className={styles.strip}>
      {shown.map((dish, index) => (
        <li
          key={index}
          className={`${styles.item} ${gapAfterLast && index === shown.length - 1 ? styles.last : ''}`}
          data-testid="order-dish"
        >
          <NetworkImage className={styles.image} src={imageUrl(dish.imagePath ?? '')} />
          <span className={styles.name}>{dish.displayName ?? ''}</span>
        </li>
      ))}
    </ul>
  );
}
