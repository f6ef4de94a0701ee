import { useBackHandler, useNavigator, useRouteArgument } from '../navigator/hooks';
import type { CorpModel } from '../models/corp_model';
import { useAppStore } from '../redux/hooks';
import { asset } from '../tools/assets';
import { chooseCorp, corpListArgument, selectCropLayout } from './select_corp_logic';
import { SelectionAppBar } from './SelectionAppBar';
import { useScreenSize } from '../tools/use_screen_size';
import styles from './SelectCrop.module.css';

/** The corps sign-in answered; choosing one opens its merchant list. */
export function SelectCrop() {
  const corps = corpListArgument(useRouteArgument());
  const store = useAppStore();
  const navigator = useNavigator();
  const { inset, textWidth } = selectCropLayout(useScreenSize().width);
  useBackHandler(() => true);

  return (
    <div className={styles.page}>
      <SelectionAppBar title="选择企业" />
      <ul className={styles.list} style={{ padding: inset }} data-testid="corp-list">
        {corps.map((corp, index) => (
          <RowCorpWidget
            key={corp.corpId ?? index}
            corp={corp}
            textWidth={textWidth}
            onTap={() => chooseCorp(store, navigator, corp)}
          />
        ))}
      </ul>
    </div>
  );
}

export function RowCorpWidget({ corp, textWidth, onTap }: { corp: CorpModel; textWidth: number; onTap: () => void }) {
  return (
    <li className={styles.card}>
      <button type="button" className={styles.row} onClick={onTap}>
        <img className={styles.house} src={asset('house.png')} alt="" />
        <span className={styles.name} style={{ width: textWidth }}>
          {corp.corpName ?? '暂无企业'}
        </span>
        <span className={styles.arrow} aria-hidden="true">
          ›
        </span>
      </button>
    </li>
  );
}
