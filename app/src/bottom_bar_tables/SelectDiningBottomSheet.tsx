import { BottomOrderButtonWidget } from '../components/BottomOrderButtonWidget';
import { ButtonLoading } from '../components/ButtonLoading';
import { EAT_IN, TAKE_AWAY, modeButtonWidth, sheetHeight } from './open_table_logic';
import type { DiningMode } from './open_table_logic';
import { useScreenSize } from '../tools/use_screen_size';
import { useSelectDiningSheet } from './use_select_dining_sheet';
import type { SelectDiningSheetProps } from './use_select_dining_sheet';
import styles from './SelectDiningBottomSheet.module.css';

const KEY_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

function CrossIcon({ className }: { className: string | undefined }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6 18 18M18 6 6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" fill="none" />
    </svg>
  );
}

/** The open-table sheet: dining mode, guest count and "下一步". */
export function SelectDiningBottomSheet(props: SelectDiningSheetProps) {
  const sheet = useSelectDiningSheet(props);
  const screen = useScreenSize();
  const { mode, digits } = sheet.choice;

  const selectPackButton = (buttonMode: DiningMode) => (
    <button
      type="button"
      className={buttonMode === mode ? `${styles.modeButton} ${styles.modeSelected}` : styles.modeButton}
      style={{ width: modeButtonWidth(screen.width) }}
      aria-pressed={buttonMode === mode}
      onClick={() => sheet.onModeTap(buttonMode)}
    >
      {buttonMode}
    </button>
  );

  const countButton = (digit: string) => (
    <button type="button" key={digit} className={styles.key} onClick={() => sheet.onDigitTap(digit)}>
      {digit}
    </button>
  );

  return (
    <section
      className={styles.sheet}
      style={{ height: sheetHeight(screen.height, sheet.withGuestCount) }}
      aria-label="就餐方式"
    >
      <div className={styles.header}>
        <span className={styles.title} data-overlay-title>
          就餐方式
        </span>
        <button type="button" className={styles.close} aria-label="关闭" onClick={sheet.onCloseTap}>
          <CrossIcon className={styles.closeIcon} />
        </button>
      </div>
      <div className={styles.content}>
        <div className={styles.modes}>
          {selectPackButton(EAT_IN)}
          {selectPackButton(TAKE_AWAY)}
        </div>
        {sheet.withGuestCount && (
          <section className={styles.guests} aria-label="就餐人数">
            <div className={styles.guestsLabel}>就餐人数</div>
            <div className={styles.display} data-testid="guest-count" aria-live="polite" aria-atomic="true">
              <span className={styles.digits}>{digits.join('')}</span>
              <span>人</span>
            </div>
            <div className={styles.keypad}>
              {KEY_ROWS.map((row) => (
                <div key={row.join('')} className={styles.keyRow}>
                  {row.map(countButton)}
                </div>
              ))}
              <div className={styles.keyRow}>
                {countButton('0')}
                <button type="button" className={styles.clearKey} aria-label="清空" onClick={sheet.onClearTap}>
                  <CrossIcon className={styles.clearIcon} />
                </button>
              </div>
            </div>
          </section>
        )}
      </div>
      <div className={styles.footer}>
        {sheet.creating ? (
          <div className={styles.creating} role="status" aria-label="正在开台">
            <ButtonLoading />
          </div>
        ) : (
          <BottomOrderButtonWidget onTap={() => void sheet._fetchCreateOrderAPI()} />
        )}
      </div>
    </section>
  );
}
