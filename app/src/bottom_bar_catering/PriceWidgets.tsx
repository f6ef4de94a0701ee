import { effectivePrice, formerPrice, headlinePrice, priceTag, pricePerUnit, priceText } from './dishes_logic';
import type { Spec } from './dishes_logic';
import styles from './PriceWidgets.module.css';

/** "促销价" (orange) or "会员价" (blue) outlined, else an empty space of the tag's height. */
export function LabelWidget({ specs }: { specs: readonly Spec[] }) {
  const tag = priceTag([...specs]);
  if (tag === null) return <span className={styles.tagSpace} />;
  return <span className={`${styles.tag} ${tag === '促销价' ? styles.promotion : styles.member}`}>{tag}</span>;
}

/** The headline price of a row: "¥" + value, then "/" + unit in smaller text. */
export function OrginalPricesWidget({ specs, unit }: { specs: readonly Spec[]; unit: string | null }) {
  return (
    <span className={styles.headline}>
      ¥{priceText(headlinePrice([...specs]))}
      {unit !== null && <small className={styles.unit}>/{unit}</small>}
    </span>
  );
}

/** The former (list) price under the headline, when there is one. */
export function PricesWidget({ specs, unit }: { specs: readonly Spec[]; unit: string | null }) {
  const value = formerPrice([...specs]);
  if (value === null) return null;
  return <span className={styles.former}>{pricePerUnit(value, unit)}</span>;
}

/** The price of one sheet or cart line: the effective price, then the list price when another price applies. */
export function VariationBottomSheetPriceWidget({ spec, unit }: { spec: Spec; unit: string | null }) {
  const hasOther = spec.discountPrice !== null || spec.membershipPrice !== null;
  return (
    <span className={styles.line}>
      <span className={styles.lineEffective}>{pricePerUnit(effectivePrice(spec), unit)}</span>
      {hasOther && <span className={styles.former}>{pricePerUnit(spec.price, unit)}</span>}
    </span>
  );
}
