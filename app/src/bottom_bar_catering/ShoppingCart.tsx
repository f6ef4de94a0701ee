import { useMemo, useSyncExternalStore } from 'react';
import { CommonUtil } from '../tools/common_util';
import { ButtonLoading } from '../components/ButtonLoading';
import { NetworkImage } from '../components/NetworkImage';
import { useNavigator } from '../navigator/hooks';
import { useAppSelector } from '../redux/hooks';
import { asset } from '../tools/assets';
import { CateringContext, useCartVersion } from './catering_context';
import type { CateringContextValue } from './catering_context';
import type { CateringController } from './catering_controller';
import { cartLineTitle } from './dishes_logic';
import { useLiveText } from './live_text';
import type { MenuBook } from './menu_book';
import { LabelWidget, VariationBottomSheetPriceWidget } from './PriceWidgets';
import { dishImageUrl } from './RowDish';
import { SingleSpeCount } from './SingleSpeCount';
import styles from './ShoppingCart.module.css';
import sheetStyles from './Sheets.module.css';

export interface ShoppingCartProps {
  controller: CateringController;
  context: CateringContextValue;
}

/** The cart bar at the foot of the dish screen; its icon opens the cart sheet. */
export function ShoppingCart({ controller, context }: ShoppingCartProps) {
  const navigator = useNavigator();
  const openSheet = () => {
    void navigator.showModalBottomSheet(
      (close) => <CartSheet controller={controller} context={context} close={close} />,
      { transparentBarrier: true },
    );
  };
  return <CartBar controller={controller} insideSheet={false} onIconTap={openSheet} />;
}

interface CartBarProps {
  controller: CateringController;
  insideSheet: boolean;
  onIconTap?: () => void;
}

/** What the bar shows besides its numbers: a count (a cart not empty), amounts (a total not 0). */
function barShape(book: MenuBook): number {
  const { portionCount, total } = book.money;
  return (portionCount !== 0 ? 1 : 0) + (total !== 0 ? 2 : 0);
}

const amountText = (value: number): string => `¥${CommonUtil.toFixed2(value)}`;

/**
 * `_bottomBar`: portions, totals and the order button; drawn on the screen and again inside the sheet. It
 * renders when its shape changes (the cart becomes empty or not, a send starts or ends); the count and the
 * amounts that change otherwise are written into the document.
 */
function CartBar({ controller, insideSheet, onIconTap }: CartBarProps) {
  const view = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const book = view.book;
  useSyncExternalStore(book.subscribeCart, () => barShape(book));
  const countText = useLiveText<HTMLSpanElement>(book.subscribeCart, () => String(book.money.portionCount));
  const totalText = useLiveText<HTMLSpanElement>(book.subscribeCart, () => amountText(book.money.total));
  const memberText = useLiveText<HTMLDivElement>(
    book.subscribeCart,
    () => `会员价：${amountText(book.money.memberTotal)}`,
  );
  const settings = useAppSelector((state) => state.merchantState.currentSettingsModel);
  const money = book.money;
  const active = money.portionCount !== 0 && !view.sending;

  const tapIcon = () => {
    if (!insideSheet && book.money.total !== 0) onIconTap?.();
  };

  return (
    <div className={styles.slot}>
      <div className={styles.bar}>
        <button type="button" className={styles.icon} aria-label="购物车" onClick={tapIcon}>
          <img src={asset(money.portionCount !== 0 ? 'shopping_cart.png' : 'grey_shopping.png')} alt="" />
          {money.portionCount !== 0 && (
            <span ref={countText} className={styles.badge} data-testid="cart-count">
              {money.portionCount}
            </span>
          )}
        </button>
        {money.total !== 0 && (
          <div className={styles.amounts}>
            <div className={styles.total}>
              合计：
              <span ref={totalText} className={styles.totalValue}>
                {amountText(money.total)}
              </span>
            </div>
            <div ref={memberText} className={styles.member}>{`会员价：${amountText(money.memberTotal)}`}</div>
          </div>
        )}
        {settings !== null && (
          <button
            type="button"
            className={`${styles.order} ${active ? styles.orderActive : ''}`}
            aria-busy={view.sending}
            // Grey with nothing to send: said as unavailable, not just drawn grey (while sending, aria-busy says it).
            aria-disabled={money.portionCount === 0}
            onClick={() => void controller.sendOrder(insideSheet)}
          >
            {view.sending ? <ButtonLoading /> : settings.payProcess === 'EAT_PAY' ? '下单' : '收款并下单'}
          </button>
        )}
      </div>
    </div>
  );
}

interface CartSheetProps {
  controller: CateringController;
  context: CateringContextValue;
  close: () => void;
}

/** `_shoppintCartBottomSheet`: the cart lines with their steppers, the remark link and "清空". */
function CartSheet({ controller, context, close }: CartSheetProps) {
  const navigator = useNavigator();
  const view = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useCartVersion(view.book);
  const remark = useAppSelector((state) => state.remarkState.remark) ?? '';
  const lines = view.book.cartLines;
  // Inside the sheet a removal carries the from-cart flag, so the last one closes the sheet.
  const sheetContext = useMemo(() => ({ ...context, book: view.book }), [context, view.book]);

  return (
    <CateringContext.Provider value={sheetContext}>
      <div className={`${sheetStyles.sheet} ${sheetStyles.cart}`}>
        <div className={sheetStyles.header}>
          <span className={sheetStyles.title} data-overlay-title>
            已选菜品
          </span>
          <button
            type="button"
            className={`${sheetStyles.remark} ${remark !== '' ? sheetStyles.remarkSet : ''}`}
            onClick={() => {
              close();
              void navigator.pushNamed('/note').catch(() => undefined);
            }}
          >
            {remark === '' ? '添加备注' : '查看备注'}
            <span aria-hidden="true">✎</span>
          </button>
          <button
            type="button"
            className={sheetStyles.clear}
            onClick={() => {
              controller.cleanSelected();
              close();
            }}
          >
            <img src={asset('empty.png')} alt="" />
            清空
          </button>
          <button type="button" className={sheetStyles.close} aria-label="关闭" onClick={() => close()}>
            ×
          </button>
        </div>
        <div className={sheetStyles.lines}>
          {lines.map((line, index) => {
            const spec = line.listSpecification?.[0];
            if (!spec) return null;
            return (
              <div className={sheetStyles.line} key={`${spec.id ?? 'x'}-${index}`}>
                <NetworkImage className={sheetStyles.lineImage} src={dishImageUrl(line)} />
                <div className={sheetStyles.lineBody}>
                  <div className={sheetStyles.lineTitle}>{cartLineTitle(line, spec)}</div>
                  <div className={sheetStyles.linePrice}>
                    <LabelWidget specs={line.listSpecification ?? []} />
                    <VariationBottomSheetPriceWidget spec={spec} unit={line.unit} />
                  </div>
                </div>
                <SingleSpeCount dish={line} fromCart />
              </div>
            );
          })}
        </div>
        <CartBar controller={controller} insideSheet />
      </div>
    </CateringContext.Provider>
  );
}
