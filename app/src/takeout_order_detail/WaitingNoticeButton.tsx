import { useRef } from 'react';
import { messageDetailArgument } from '../message_list/message_list_logic';
import { useNavigator } from '../navigator/hooks';
import { pendingNotices } from '../tools/pending_notices';
import { noticeOfOrder } from './waiting_notice';
import buttonStyles from '../styles/order_buttons.module.css';

interface WaitingNoticeButtonProps {
  readonly orderId: number;
  readonly width: number;
  /** After the notice (or the notice list) closed: the order may have been accepted there. */
  readonly onReturn: () => void;
}

/**
 * "去通知处理": opens the order's pending notice, where it is accepted or cancelled; when the pending notices
 * cannot be read or hold none of it, the notice list.
 */
export function WaitingNoticeButton({ orderId, width, onReturn }: WaitingNoticeButtonProps) {
  const navigator = useNavigator();
  const busy = useRef(false);
  const open = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await pendingNotices.refresh();
      const notice = noticeOfOrder(pendingNotices.get()?.notices ?? [], orderId);
      await (notice === null
        ? navigator.pushNamed('/messages')
        : navigator.pushNamed('/takeout_order_detail', messageDetailArgument(notice, false)));
      onReturn();
    } catch {
      // A screen that could not open: nothing to come back from.
    } finally {
      busy.current = false;
    }
  };
  return (
    <button type="button" className={buttonStyles.filled} style={{ width }} onClick={() => void open()}>
      去通知处理
    </button>
  );
}
