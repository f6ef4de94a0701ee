import type { NavigatorState } from '../navigator/navigator';
import { CommonDialogWidget } from './CommonDialogWidget';

export interface ConfirmDialogControls {
  /** Closes the confirmation; a call after it has closed does nothing. */
  close: () => void;
}

/**
 * Shows `CommonDialogWidget` with "取消" closing it and "确定" running
 * `onConfirm` with the means to close it. Some confirmations close before
 * their work, some after it: `onConfirm` decides. A second "确定" while the
 * first one's work runs is ignored, so one confirmation sends one request.
 */
export function showConfirmDialog(
  navigator: NavigatorState,
  title: string,
  content: string,
  onConfirm: (controls: ConfirmDialogControls) => Promise<void> | void,
  options: { barrierDismissible?: boolean } = {},
): Promise<void> {
  let running = false;
  return navigator
    .showDialog<void>(
      (close) => {
        const controls: ConfirmDialogControls = { close: () => close() };
        return (
          <CommonDialogWidget
            title={title}
            content={content}
            onCancel={() => controls.close()}
            onConfirm={() => {
              if (running) return;
              running = true;
              void Promise.resolve(onConfirm(controls)).finally(() => {
                running = false;
              });
            }}
          />
        );
      },
      { barrierDismissible: options.barrierDismissible ?? true },
    )
    .then(() => undefined);
}
