import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { BottomNavBar } from '../components/bottom_nav_bar/BottomNavBar';
import { CommonLoadingWidget } from '../components/CommonLoadingWidget';
import { CommonTopPersonSeat } from '../components/CommonTopPersonSeat';
import { useOffline } from '../components/ConnectionBanner';
import { EmptyWidget } from '../components/EmptyWidget';
import { NoticeBellButton } from '../components/notice_bell/NoticeBellButton';
import { useNavigator } from '../navigator/hooks';
import { NO_CONNECTION_TEXT } from '../platform/connectivity';
import { asset } from '../tools/assets';
import { CategoriesList } from './CategoriesList';
import { CateringContext } from './catering_context';
import type { CateringContextValue } from './catering_context';
import type { Dish } from './dishes_logic';
import { DishesList } from './DishesList';
import { ShoppingCart } from './ShoppingCart';
import { useBottomBarCatering } from './use_bottom_bar_catering';
import { VariationBottomSheet, variationSheetLabel } from './VariationBottomSheet';
import hidden from '../styles/visually_hidden.module.css';
import styles from './BottomBarCatering.module.css';

/** The dish screen: categories left, dishes right, search, and the cart bar at the foot. */
export function BottomBarCatering() {
  const navigator = useNavigator();
  const openSpecifications = useCallback(
    (dish: Dish, context: CateringContextValue) => {
      void navigator.showModalBottomSheet(
        (close) => <VariationBottomSheet dish={dish} context={context} close={() => close()} />,
        { label: variationSheetLabel(dish) },
      );
    },
    [navigator],
  );
  const { controller, view, context, isNeedTable, isSupportPackage } = useBottomBarCatering(openSpecifications);
  const offline = useOffline();
  const book = view.book;
  const cartEmpty = useSyncExternalStore(book.subscribeCart, () => book.cartLines.length === 0);

  const [query, setQuery] = useState('');
  const field = useRef<HTMLInputElement>(null);

  const leaveSearch = () => {
    setQuery('');
    controller.leaveSearch();
  };

  const submitSearch = () => {
    field.current?.blur();
    if (query !== '') controller.searchDishFromList(query);
  };

  const openMessages = () => {
    void navigator.pushNamed('/messages').catch(() => undefined);
  };

  const showBottom = !(view.searching && cartEmpty);

  return (
    <CateringContext.Provider value={context}>
      <div className={styles.page}>
        <h1 className={hidden.visuallyHidden}>点菜</h1>
        {view.searching ? (
          <header className={styles.searchBar}>
            <div className={styles.barRow}>
              <button type="button" className={styles.leading} aria-label="返回" onClick={leaveSearch}>
                <img className={styles.backArrow} src={asset('left_arrow.png')} alt="" />
              </button>
              <h1 className={styles.title}>搜索</h1>
            </div>
            <form
              className={styles.searchForm}
              role="search"
              onSubmit={(event) => {
                event.preventDefault();
                submitSearch();
              }}
            >
              <span className={styles.searchIcon} aria-hidden="true" />
              <input
                ref={field}
                className={styles.searchField}
                type="search"
                enterKeyHint="search"
                autoFocus
                placeholder="想吃什么搜一搜"
                aria-label="搜索菜品"
                value={query}
                onChange={(event) => setQuery(event.target.value)}
              />
              {query !== '' && (
                <button
                  type="button"
                  className={styles.clearField}
                  aria-label="清除"
                  onClick={() => {
                    field.current?.focus();
                    setQuery('');
                    controller.clearSearchResults();
                  }}
                >
                  ×
                </button>
              )}
            </form>
          </header>
        ) : (
          <header className={styles.appBar}>
            <div className={styles.barRow}>
              {isNeedTable && (
                <button
                  type="button"
                  className={styles.leading}
                  aria-label="首页"
                  onClick={() => void controller.home()}
                >
                  <img className={styles.homeIcon} src={asset('home.png')} alt="" />
                </button>
              )}
              <div className={styles.title}>
                <CommonTopPersonSeat
                  personCount={view.personCount}
                  tableName={view.tableName}
                  diningType={view.diningType}
                  canSwitchDiningType={isSupportPackage}
                  onDiningTypeChanged={controller.callbackDiningType}
                />
              </div>
              <NoticeBellButton className={styles.trailing} onClick={openMessages}>
                <img className={styles.bellIcon} src={asset('remind.png')} alt="" />
              </NoticeBellButton>
            </div>
          </header>
        )}

        <main className={styles.body} onPointerDown={(e) => e.target !== field.current && field.current?.blur()}>
          {view.loading ? (
            <CommonLoadingWidget />
          ) : book.categories.length === 0 ? (
            <EmptyWidget title={offline ? NO_CONNECTION_TEXT : '当前暂无菜品'} imagePath="assets/no_dishes.png" />
          ) : (
            <div className={styles.columns}>
              {!view.searching && (
                <aside className={styles.left}>
                  <button type="button" className={styles.searchButton} onClick={controller.enterSearch}>
                    <span className={styles.searchIcon} aria-hidden="true" />
                    搜索
                  </button>
                  <div className={styles.categories}>
                    <CategoriesList
                      key={book.id}
                      book={book}
                      initialSelectedId={view.selectedCategoryId ?? book.categories[0]?.id ?? null}
                      onSelect={controller.selectedCategoryIdCallback}
                    />
                  </div>
                </aside>
              )}
              <section className={styles.right}>
                {view.searching ? (
                  view.searchResults.length > 0 ? (
                    <DishesList dishes={view.searchResults} />
                  ) : (
                    <EmptyWidget
                      title="搜索无结果"
                      subtitle="抱歉，Tabo用尽全力也没有搜索成功"
                      imagePath="assets/Large.png"
                    />
                  )
                ) : view.selectedCategoryDishes !== null ? (
                  <DishesList heading={view.selectedCategoryName} dishes={view.selectedCategoryDishes} />
                ) : (
                  <EmptyWidget title="当前暂无菜品" imagePath="assets/no_dishes.png" />
                )}
              </section>
            </div>
          )}
        </main>

        {showBottom && (
          <footer className={isNeedTable ? styles.bottomWithTables : styles.bottomWithoutTables}>
            <ShoppingCart controller={controller} context={context} />
            {!isNeedTable && <BottomNavBar index={0} onBeforeNavigate={controller.saveTemporarilyOrder} />}
          </footer>
        )}
      </div>
    </CateringContext.Provider>
  );
}
