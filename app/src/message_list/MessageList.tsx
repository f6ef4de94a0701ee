import { MESSAGE_PAGE_SIZE, MessageApiClient } from '../api_client/message_api_client';
import { DetailAppBar } from '../components/DetailAppBar';
import { CommonLoadingWidget } from '../components/CommonLoadingWidget';
import { DateButton } from '../components/DateButton';
import { NoOrderFoundWidget } from '../components/NoOrderFoundWidget';
import { PagedRows } from '../components/PagedRows';
import type { MessageModel } from '../models/message_model';
import { useNavigator } from '../navigator/hooks';
import { NO_CONNECTION_TEXT } from '../platform/connectivity';
import { SetMessageAction } from '../redux/actions';
import { useAppDispatch, useAppSelector } from '../redux/hooks';
import { sessionToken } from '../session';
import { CommonUtil } from '../tools/common_util';
import { pendingNotices } from '../tools/pending_notices';
import { pickNoticeDate, showsLoadMoreHint } from '../tools/paged_list';
import { usePagedList } from '../tools/use_paged_list';
import { useScreenSize } from '../tools/use_screen_size';
import { useBottomNavShown } from '../tools/use_bottom_nav_shown';
import { messageDetailArgument, messageMainText, messageRightText } from './message_list_logic';
import styles from './MessageList.module.css';

const TABS: readonly { label: string; handled: boolean }[] = [
  { label: '待处理', handled: false },
  { label: '已处理', handled: true },
];

/** The store's takeout notices in two tabs: still to handle, and handled on a chosen day. */
export function MessageList() {
  const dispatch = useAppDispatch();
  const navigator = useNavigator();
  const screen = useScreenSize();
  const kept = useAppSelector((state) => state.messageState.messageList);
  const { list, state } = usePagedList<MessageModel, boolean>(() => ({
    id: (message) => message.id,
    createdTime: (message) => message.createdTime,
    fetchPage: async (handled, page, day) => {
      const token = sessionToken.get();
      const arrived = await MessageApiClient.sharedInstance.getMessageList(handled, token, page, day);
      // Page 1 of the pending notices is news for the bells too.
      if (!handled && page === 1) pendingNotices.tookFirstPage(token, arrived);
      return arrived;
    },
    filter: false,
    date: new Date(),
    loading: false,
    loadingWhileFetching: true,
    // The store keeps the pending notices only: what it holds is shown under "待处理" before (or without) a load,
    // and a store written on "已处理" would put handled rows under the pending tab's texts.
    onItems: (items, handled) => {
      if (!handled) dispatch(SetMessageAction([...items]));
    },
  }));
  useBottomNavShown();

  const handled = state.filter;
  const messages = handled ? state.items : kept;
  const top = handled ? 68 : 28;
  const open = (message: MessageModel) => {
    navigator.pushNamed('/takeout_order_detail', messageDetailArgument(message, handled)).then(
      () => void list.update(),
      () => undefined,
    );
  };

  return (
    <div className={styles.page}>
      <DetailAppBar title="通知" onBack={() => navigator.pop('1')} />
      <div className={styles.body}>
        {messages.length === 0 ? (
          <NoOrderFoundWidget text={state.offline ? NO_CONNECTION_TEXT : '当前暂无消息'} />
        ) : (
          <PagedRows
            list={list}
            className={handled ? styles.handledRows : styles.pendingRows}
            top={top}
            margin={0}
            hint={showsLoadMoreHint(messages.length, MESSAGE_PAGE_SIZE)}
          >
            {messages.map((message, index) => (
              <li key={message.id ?? `at-${index}`}>
                <button
                  type="button"
                  className={styles.row}
                  style={{ padding: CommonUtil.isWide(screen.width) ? 48 : 20 }}
                  onClick={() => open(message)}
                  data-testid="message-row"
                >
                  <span className={styles.main}>{messageMainText(message)}</span>
                  <span className={styles.right}>{messageRightText(message, handled)}</span>
                  <span className={styles.arrow} aria-hidden="true" />
                </button>
              </li>
            ))}
          </PagedRows>
        )}
        {state.loading && (
          <div className={styles.cover}>
            <CommonLoadingWidget />
          </div>
        )}
        <div className={styles.tabBar}>
          <div className={styles.tabs} role="tablist" style={{ gap: screen.width / 6 }}>
            {TABS.map((tab) => (
              <button
                key={tab.label}
                type="button"
                role="tab"
                aria-selected={tab.handled === handled}
                className={tab.handled === handled ? `${styles.tab} ${styles.selected}` : styles.tab}
                onClick={() => void list.setFilter(tab.handled)}
              >
                {tab.label}
              </button>
            ))}
          </div>
          {handled && <DateButton date={state.date} onPicked={(date) => void pickNoticeDate(list, date)} />}
        </div>
      </div>
    </div>
  );
}
