import { useEffect, useRef, useState } from 'react';
import { ButtonLoading } from '../components/ButtonLoading';
import type { MerchantModel } from '../models/merchant_model';
import { useBackHandler, useNavigator } from '../navigator/hooks';
import { useAppSelector, useAppStore } from '../redux/hooks';
import { SelectionAppBar } from '../select_corp/SelectionAppBar';
import { useScreenSize } from '../tools/use_screen_size';
import { asset } from '../tools/assets';
import { signOut } from '../sign_in_session/sign_in_session';
import { addressText, chooseMerchant, isChoosable, selectMerchantLayout } from './select_merchant_logic';
import styles from './SelectMerchant.module.css';

/** The merchants of the store's list; choosing one opens its landing tab above this list. */
export function SelectMerchant() {
  const store = useAppStore();
  const navigator = useNavigator();
  const merchants = useAppSelector((state) => state.merchantState.merchantList);
  const [busy, setBusy] = useState<number | null>(null);
  const { inset, textWidth } = selectMerchantLayout(useScreenSize().width);
  useBackHandler(() => true);

  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const ctx = { store, navigator, stillShown: () => shown.current };
  const onTap = (merchant: MerchantModel, index: number) => {
    if (busy !== null || !isChoosable(merchant)) return;
    setBusy(index);
    void chooseMerchant(ctx, merchant).finally(() => setBusy(null));
  };
  const signOutButton = (
    <button
      type="button"
      className={styles.signOut}
      onClick={() => {
        shown.current = false;
        signOut(ctx);
      }}
    >
      退出登录
    </button>
  );

  return (
    <div className={styles.page}>
      <SelectionAppBar title="选择商户" leading={signOutButton} />
      {merchants.some((merchant) => merchant !== null) ? (
        <ul className={styles.list} style={{ padding: inset }}>
          {merchants.map((merchant, index) =>
            merchant === null ? null : (
              <RowMerchantWidget
                key={merchant.merchantId ?? `row-${index}`}
                merchant={merchant}
                textWidth={textWidth}
                busy={busy === index}
                onTap={() => onTap(merchant, index)}
              />
            ),
          )}
        </ul>
      ) : (
        <p className={styles.empty}>暂无可用门店</p>
      )}
    </div>
  );
}

export interface RowMerchantWidgetProps {
  merchant: MerchantModel;
  textWidth: number;
  busy: boolean;
  onTap: () => void;
}

export function RowMerchantWidget({ merchant, textWidth, busy, onTap }: RowMerchantWidgetProps) {
  const choosable = isChoosable(merchant);
  return (
    <li className={styles.card}>
      <button type="button" className={styles.row} onClick={onTap} aria-disabled={!choosable}>
        <span className={styles.lines}>
          <span className={styles.nameLine}>
            <img className={styles.star} src={asset('stars.png')} alt="" />
            <span className={styles.name}>{merchant.displayName ?? ''}</span>
          </span>
          <span className={styles.addressLine}>
            <svg className={styles.pin} viewBox="0 0 24 24" aria-hidden="true">
              <path d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z" />
            </svg>
            <span className={styles.address} style={{ width: textWidth }}>
              {addressText(merchant)}
            </span>
          </span>
        </span>
        {busy ? (
          <ButtonLoading color="var(--color-accent)" />
        ) : (
          <span className={styles.arrow} aria-hidden="true">
            ›
          </span>
        )}
      </button>
      {!choosable && <div className={styles.veil} data-testid="merchant-veil" />}
    </li>
  );
}
