import { BottomOrderButtonWidget } from '../components/BottomOrderButtonWidget';
import { CommonTopPersonSeat } from '../components/CommonTopPersonSeat';
import { PopupMenu } from '../components/PopupMenu';
import { useNavigator } from '../navigator/hooks';
import { asset } from '../tools/assets';
import { CommonUtil } from '../tools/common_util';
import { useScreenSize } from '../tools/use_screen_size';
import { DeleteDialogWidget } from './DeleteDialogWidget';
import { NoOrderWidget } from './NoOrderWidget';
import { OrderedBottomWidget } from './OrderedBottomWidget';
import { OrderedListWidget } from './OrderedListWidget';
import { showsPackingFee } from './order_detail_logic';
import { useOrderDetail } from './use_order_detail';
import hidden from '../styles/visually_hidden.module.css';
import styles from './OrderDetail.module.css';

const MENU = [
  { label: '打印评价单', value: 'print' },
  { label: '邀请顾客评价', value: 'comment' },
  { label: '取消订单', value: 'cancel' },
] as const;

/** The running (unpaid) order of a table: its batches, totals, prints, removals and the way to payment. */
export function OrderDetail() {
  const model = useOrderDetail();
  const navigator = useNavigator();
  const { width } = useScreenSize();
  const { view } = model;
  const detail = view.detail;
  if (detail === null) return <div className={styles.page} />;

  const childOrders = detail.orderedCuisineList ?? [];
  const margin = CommonUtil.isWide(width) ? 48 : 12;
  const diningType = view.diningType ?? detail.diningType;

  return (
    <div className={styles.page}>
      <h1 className={hidden.visuallyHidden}>未结账订单</h1>
      <header className={styles.appBar}>
        {model.hasParentPage ? (
          <button type="button" className={styles.leading} aria-label="返回" onClick={model.back}>
            <img className={styles.backArrow} src={asset('left_arrow.png')} alt="" />
          </button>
        ) : (
          <button type="button" className={styles.leading} aria-label="首页" onClick={model.home}>
            <img className={styles.homeIcon} src={asset('home.png')} alt="" />
          </button>
        )}
        <div className={styles.title}>
          <CommonTopPersonSeat
            personCount={view.personCount ?? detail.diningPersonCount}
            tableName={view.tableName ?? detail.diningTableName}
            diningType={diningType}
            canSwitchDiningType={model.isSupportPackage}
          />
        </div>
        <div className={styles.trailing}>
          <PopupMenu entries={MENU} onSelected={model.onMenu} />
        </div>
      </header>
      <main className={styles.body} style={{ paddingLeft: margin, paddingRight: margin }}>
        {childOrders.length === 0 ? (
          <NoOrderWidget />
        ) : (
          <>
            <OrderedListWidget
              childOrders={childOrders}
              onRemove={(child, spec) => {
                if (child.childOrderId === null || model.orderId === null) return;
                const childOrderId = child.childOrderId;
                const orderId = model.orderId;
                void navigator.showDialog((close) => (
                  <DeleteDialogWidget
                    spec={spec}
                    orderId={orderId}
                    childOrderId={childOrderId}
                    updateCallback={model.updateCallback}
                    close={() => close()}
                  />
                ));
              }}
            />
            {showsPackingFee(diningType, view.totals.packingFeeTotal) && (
              <div className={styles.packingRow}>
                <span>打包费</span>
                <span>{`¥${CommonUtil.toFixed2(view.totals.packingFeeTotal)}`}</span>
              </div>
            )}
          </>
        )}
      </main>
      {childOrders.length === 0 ? (
        <BottomOrderButtonWidget onTap={model.addDishes} />
      ) : (
        <OrderedBottomWidget
          totals={view.totals}
          hasMemberPrices={view.hasMemberPrices}
          payFirst={detail.payProcess === 'PAY_EAT'}
          deadline={view.deadline}
          paying={model.paying}
          onPrintStatement={model.printStatement}
          onAddDishes={model.addDishes}
          onCollect={() => void model.collect()}
        />
      )}
    </div>
  );
}
