import { memo, useMemo, useState } from 'react';
import { BottomNavBar } from '../components/bottom_nav_bar/BottomNavBar';
import { CommonLoadingWidget } from '../components/CommonLoadingWidget';
import { EmptyWidget } from '../components/EmptyWidget';
import { NoticeBellButton } from '../components/notice_bell/NoticeBellButton';
import type { SettingsModel } from '../models/settings_model';
import { useRoutePrepared } from '../navigator/hooks';
import { useAppSelector } from '../redux/hooks';
import { asset } from '../tools/assets';
import { PullToRefresh } from '../components/PullToRefresh';
import { StaleTablesLine } from './StaleTablesLine';
import type { FilterOption } from './tables_logic';
import { _getGroupOptions, _getSeatOptions, gridColumns } from './tables_logic';
import { TableGrid } from './TableGrid';
import { useBottomBarTables } from './use_bottom_bar_tables';
import { useScreenSize } from '../tools/use_screen_size';
import { useTextScale } from '../tools/text_scale';
import hidden from '../styles/visually_hidden.module.css';
import styles from './BottomBarTables.module.css';

const BELL_MASK = `url(${asset('remind.png')})`;

/** The scroll area starts under the filter bar (`.scroll` in the styles); the indicator comes out 100 below the top. */
const GRID_TOP = 95;
const REFRESH_EDGE_OFFSET = 100;

interface DropDownProps {
  readonly label: string;
  readonly value: string;
  readonly options: readonly FilterOption[];
  readonly onChange: (value: string) => void;
}

function FilterDropDown({ label, value, options, onChange }: DropDownProps) {
  return (
    <label className={styles.dropDown}>
      <select aria-label={label} value={value} onChange={(event) => onChange(event.target.value)}>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </label>
  );
}

interface FilterBarProps {
  readonly groupFilter: string;
  readonly seatFilter: string;
  readonly settings: SettingsModel | null;
  readonly onGroupFilterChange: (value: string) => void;
  readonly onSeatFilterChange: (value: string) => void;
  readonly onRefresh: () => Promise<void>;
  readonly onBellTap: () => void;
}

/** The two drop-downs, the refresh button and the bell; memoised, so a load's answer leaves it alone (the bell follows
 * its count by itself). */
const FilterBar = memo(function FilterBar({
  groupFilter,
  seatFilter,
  settings,
  onGroupFilterChange,
  onSeatFilterChange,
  onRefresh,
  onBellTap,
}: FilterBarProps) {
  const groupOptions = useMemo(() => _getGroupOptions(), []);
  const seatOptions = useMemo(() => _getSeatOptions(settings), [settings]);
  return (
    <div className={styles.filterBar}>
      <FilterDropDown label="桌台分组" value={groupFilter} options={groupOptions} onChange={onGroupFilterChange} />
      <FilterDropDown label="桌台人数" value={seatFilter} options={seatOptions} onChange={onSeatFilterChange} />
      <span className={styles.spacer} />
      <button type="button" className={styles.iconButton} aria-label="刷新" onClick={() => void onRefresh()}>
        <svg className={styles.refreshIcon} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M19 12a7 7 0 1 1-2.05-4.95M19 4v4h-4"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      <NoticeBellButton className={styles.iconButton} onClick={onBellTap}>
        <span className={styles.bellIcon} style={{ maskImage: BELL_MASK, WebkitMaskImage: BELL_MASK }} />
      </NoticeBellButton>
    </div>
  );
});

/** The tables tab: every table of the store as a card coloured by its state. */
export function BottomBarTables() {
  const screen = useScreenSize();
  const textScale = useTextScale();
  const tables = useAppSelector((state) => state.tableState.tableList);
  const settings = useAppSelector((state) => state.merchantState.currentSettingsModel);
  const page = useBottomBarTables();
  // Built ahead while the splash waits, the screen also draws the stored list under the loading view, so that its
  // first answer is laid out with fonts and styles ready; once pushed, it shows the loading view alone again.
  const prepared = useRoutePrepared();
  // Elapsed times are counted to the moment the list arrived; every load brings a new list.
  const listed = useMemo(() => ({ tables, now: new Date() }), [tables]);
  const [scrollArea, setScrollArea] = useState<HTMLDivElement | null>(null);
  // Kept as one element, so the answer of a load does not render the bar again.
  const navBar = useMemo(() => <BottomNavBar index={0} />, []);

  return (
    <div className={styles.page}>
      <h1 className={hidden.visuallyHidden}>桌台</h1>
      <div className={styles.body}>
        <StaleTablesLine />
        {page.loading && (
          <div className={styles.cover}>
            <CommonLoadingWidget />
          </div>
        )}
        {(page.loadedOnce || prepared) && (
          // After the first load the body stays mounted and a reload only covers it: building the grid
          // anew after every answer cost several frames, and hiding it (visibility, inert) restyles and
          // repaints every card. Under the opaque cover nothing shows or takes a tap.
          <div aria-hidden={page.loading || undefined}>
            {/* The filter bar sits above the grid, so it comes first for Tab and screen readers too. */}
            <FilterBar
              groupFilter={page.groupFilter}
              seatFilter={page.seatFilter}
              settings={settings}
              onGroupFilterChange={page.onGroupFilterChange}
              onSeatFilterChange={page.onSeatFilterChange}
              onRefresh={page._onRefresh}
              onBellTap={page.onBellTap}
            />
            <PullToRefresh
              className={styles.scroll}
              onRefresh={page._onRefresh}
              edgeOffset={REFRESH_EDGE_OFFSET - GRID_TOP}
              scrollAreaRef={setScrollArea}
            >
              {tables.length === 0 ? (
                <EmptyWidget title="当前暂无桌台数据" imagePath="assets/no_dishes.png" />
              ) : (
                <TableGrid
                  tables={listed.tables}
                  now={listed.now}
                  columns={gridColumns(screen.width, textScale)}
                  screenWidth={screen.width}
                  scrollArea={scrollArea}
                  covered={page.loading}
                  onTap={page.onCardTap}
                />
              )}
            </PullToRefresh>
          </div>
        )}
      </div>
      {navBar}
    </div>
  );
}
