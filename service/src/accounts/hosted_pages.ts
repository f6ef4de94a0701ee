function page(title: string, description: string, paragraphs: string[]): string {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="description" content="${description}">
<title>${title}</title>
<style>body{margin:0 auto;max-width:720px;padding:24px;font-family:sans-serif;line-height:1.7;color:#2A2A2A}
h1{font-size:20px}p{font-size:15px;color:#555555}</style></head>
<body><h1>${title}</h1>
${body}
</body></html>
`;
}

/** The hosted pages the client links to: privacy policy, user agreement, package download folder. */
export const hostedPages: Readonly<Record<string, string>> = {
  '/agreement/order-by-waiter/privacy-policy.html': page('隐私政策', 'MarvoTabelo 点餐应用如何保存和使用您的信息', [
    '本页面为演示服务提供的隐私政策示例文本。',
    '应用仅为完成点餐、收款和打印等服务保存必要的信息：登录手机号、所选门店及其登录凭证、桌台与订单数据。',
    '登录凭证在设备上加密保存，不会出现在日志中；退出登录后不再使用。',
    '我们不会将您的个人信息提供给与服务无关的第三方。如有疑问，请联系门店管理员。',
  ]),
  '/agreement/order-by-waiter/user-agreement.html': page('用户协议', '使用 MarvoTabelo 点餐应用的约定', [
    '本页面为演示服务提供的用户协议示例文本。',
    '本应用供餐厅员工在门店内点餐、收款和处理外卖订单使用，请妥善保管您的账号和密码。',
    '请勿将账号借给他人使用；因账号保管不善造成的损失由账号持有人承担。',
  ]),
  '/apk/order-by-waiter/beijing/': page('安装包下载', 'MarvoTabelo 点餐应用安装包的下载位置', [
    '演示服务不提供安装包。正式环境中，这里列出可下载的最新版本安装包。',
  ]),
};
