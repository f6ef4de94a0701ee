import { CommonDialogWidget } from '../components/CommonDialogWidget';
import type { NavigatorState } from '../navigator/navigator';

export const KEPT_CART_TITLE = '恢复菜品';
export const KEPT_CART_TEXT = '登录失效时未能保存的菜品还在本机，是否恢复？';

/** Asks whether the cart kept on the device takes the cart's place: "确定" restores it, "取消" lets it go. */
export async function offerKeptCart(navigator: NavigatorState): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(
    (close) => (
      <CommonDialogWidget
        title={KEPT_CART_TITLE}
        content={KEPT_CART_TEXT}
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
      />
    ),
    { barrierDismissible: false },
  );
  return answer === true;
}
