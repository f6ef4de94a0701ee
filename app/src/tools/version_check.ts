import { createElement } from 'react';
import { APIException } from '../api_client/api_exception';
import { GlobalConstants } from '../navigator/global_constants';
import { LoginApiClient } from '../api_client/login_api_client';
import { CommonDialogWidget } from '../components/CommonDialogWidget';
import { AppSnackBars } from '../components/snack_bars';
import { config } from '../config';
import type { VersionModel } from '../models/version_model';
import type { NavigatorState } from '../navigator/navigator';
import { platform } from '../platform/platform';
import { CommonUtil } from './common_util';
import { openLink } from './open_link';

/** The build of "版本1.75.0"; only a greater `versionCode` is newer. */
export const CURRENT_BUILD = 17500;
/** The version as the personal tab and the About screen show it. */
export const VERSION_TEXT = '版本1.75.0';

/** Brands with an app store of their own; `readDeviceInfo` gives "" for every other. */
const STORE_BRANDS: readonly string[] = ['huawei', 'oppo', 'xiaomi', 'vivo'];

export const UPDATE_PROMPT = 'MarvoTabelo新版本来啦，马上更新尝新吧！';

export type VersionCheckVariant = 'silent' | 'answering';

/** Where the update is offered; a screen keeps it for as long as it lives. */
export interface UpdateTargetHolder {
  updateTarget: string | null;
}

export interface CheckUpdateOptions {
  /** Silent when a main tab opens; answering on request, where an up-to-date client is told so. */
  variant: VersionCheckVariant;
  /** The calling screen's update target; a fresh one per call when left out. */
  holder?: UpdateTargetHolder;
  /** The application navigator by default. */
  navigator?: NavigatorState | null;
}

class MissingVersionCode extends Error {
  constructor() {
    super('a release without versionCode');
    this.name = 'MissingVersionCode';
  }
}

function isNewer(release: VersionModel): boolean {
  if (release.versionCode === null) throw new MissingVersionCode();
  return release.versionCode > CURRENT_BUILD;
}

/**
 * The update target for a device of `brand`, or null when nothing newer is
 * published for it. A device of a brand without its own store gets the
 * download folder when any release at all is newer, whatever its store name:
 * the installable package serves every device.
 */
export function updateTargetFor(releases: readonly VersionModel[], brand: string): string | null {
  if (STORE_BRANDS.includes(brand)) {
    const newer = releases.filter((release) => release.appStoreName === brand).filter(isNewer);
    return newer.length > 0 ? `market://details?id=${config.applicationId}` : null;
  }
  return releases.filter(isNewer).length > 0 ? `${config.apkBaseUrl}/apk/order-by-waiter/beijing/` : null;
}

/** The version check: asks for the published releases and offers the update when one is newer. */
export async function checkUpdate({
  variant,
  holder = { updateTarget: null },
  navigator = GlobalConstants.navigatorKey.currentState,
}: CheckUpdateOptions): Promise<void> {
  let releases: VersionModel[];
  try {
    releases = await LoginApiClient.sharedInstance.getNewVersion();
  } catch (error) {
    AppSnackBars.showErrorSnackBar(error instanceof APIException ? error.message : '异常错误');
    return;
  }
  if (releases.length === 0) return;

  try {
    const { brand } = CommonUtil.readDeviceInfo(await platform().deviceInfo.read());
    const target = updateTargetFor(releases, brand);
    if (target !== null) holder.updateTarget = target;
  } catch {
    AppSnackBars.showErrorSnackBar('异常错误');
    return;
  }

  const target = holder.updateTarget;
  if (target === null) {
    if (variant === 'answering') AppSnackBars.showErrorSnackBar('已是最新版本');
    return;
  }
  if (navigator === null) return;
  void navigator.showDialog(
    (close) =>
      createElement(CommonDialogWidget, {
        title: variant === 'silent' ? '版本更新' : '发现新版本',
        content: UPDATE_PROMPT,
        onCancel: () => close(),
        // The dialog stays open: the waiter may come back from the store without updating.
        onConfirm: () => void openUpdateTarget(target),
      }),
    // Only a tap outside is refused; the back button still closes it like "取消".
    { barrierDismissible: false, backDismissible: true },
  );
}

function openUpdateTarget(target: string): Promise<void> {
  return openLink(target, 'externalApplication');
}
