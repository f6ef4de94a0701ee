import { config } from '../config';
import { openLink } from '../tools/open_link';

export const privacyPolicyUrl = (): string =>
  `${config.agreementBaseUrl}/agreement/order-by-waiter/privacy-policy.html`;
export const userAgreementUrl = (): string =>
  `${config.agreementBaseUrl}/agreement/order-by-waiter/user-agreement.html`;

/** Opens a policy page in the default handler for web addresses; a failure only reaches the log. */
export function openAgreementPage(url: string): Promise<void> {
  return openLink(url, 'platformDefault');
}
