/** Said instead of starting when the page came over plain HTTP from another address. */
export const INSECURE_CONTEXT_TEXT = '请通过 HTTPS 打开本应用（当前连接不安全，无法安全保存登录信息）';

export function showInsecureContextPage(root: HTMLElement): void {
  const message = document.createElement('p');
  message.className = 'insecure-context';
  message.textContent = INSECURE_CONTEXT_TEXT;
  root.replaceChildren(message);
}
