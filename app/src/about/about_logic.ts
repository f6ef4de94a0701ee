import { config } from '../config';
import { privacyPolicyUrl, userAgreementUrl } from '../login/agreement_links';
import { openLink } from '../tools/open_link';
import { checkUpdate } from '../tools/version_check';
import type { UpdateTargetHolder } from '../tools/version_check';

export type AboutRowKey = 'agreement' | 'privacy' | 'update' | 'icp' | 'hotline';

export interface AboutRow {
  readonly key: AboutRowKey;
  readonly label: string;
  /** The value shown at the right end, if any. */
  readonly value?: string;
  /** A hotline shows its number instead of an arrow. */
  readonly arrow: boolean;
}

export function aboutRows(): readonly AboutRow[] {
  return [
    { key: 'agreement', label: '软件许可及服务协议', arrow: true },
    { key: 'privacy', label: '隐私保护指引', arrow: true },
    { key: 'update', label: '版本更新', arrow: true },
    { key: 'icp', label: 'ICP备案号', value: config.icpFilingNumber, arrow: true },
    { key: 'hotline', label: '客服热线', value: config.serviceHotlineText, arrow: false },
  ];
}

/**
 * A tap on a row. Documents and the filing lookup open as web pages, the
 * hotline in the phone dialler; a link that cannot open is only logged.
 */
export function onAboutRowTap(key: AboutRowKey, updateTarget: UpdateTargetHolder): Promise<void> {
  switch (key) {
    case 'agreement':
      return openLink(userAgreementUrl(), 'platformDefault');
    case 'privacy':
      return openLink(privacyPolicyUrl(), 'platformDefault');
    case 'update':
      return checkUpdate({ variant: 'answering', holder: updateTarget });
    case 'icp':
      return openLink(config.icpLookupUrl, 'platformDefault');
    case 'hotline':
      return openLink(`tel:${config.serviceHotlineNumber}`, 'platformDefault');
  }
}
