import { randomBytes } from 'node:crypto';

/** JSON that can stand inside a <script> element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

export interface WeComPage {
  html: string;
  contentSecurityPolicy: string;
}

/**
 * The WeCom sign-in page. It hands the merchant list to the client that opened
 * it, either through the app's "Toaster" channel or, in a browser iframe,
 * through postMessage to the opener's origin when that origin is one we serve.
 */
export function weComPage(clientOrigins: string[]): WeComPage {
  const nonce = randomBytes(16).toString('base64');
  const frameAncestors = ["'self'", ...clientOrigins].join(' ');
  const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="description" content="用企业微信账号登录 MarvoTabelo（演示）">
<title>企业微信登录</title>
<style nonce="${nonce}">
  body { margin: 0; font-family: sans-serif; background: #FFFFFF; color: #2A2A2A; }
  main { max-width: 360px; margin: 0 auto; padding: 160px 24px 24px; }
  h1 { font-size: 20px; text-align: center; margin: 0 0 24px; }
  label { display: block; font-size: 14px; margin: 12px 0 4px; color: #666666; }
  input { box-sizing: border-box; width: 100%; height: 44px; padding: 0 12px; font-size: 16px;
    border: 1px solid #DDDDDD; border-radius: 6px; }
  button { width: 100%; height: 44px; margin-top: 24px; font-size: 16px; color: #FFFFFF; background: #2B7CE9;
    border: 0; border-radius: 6px; }
  button:disabled { background: #9DBFF2; }
  p.message { min-height: 20px; font-size: 14px; color: #E54545; text-align: center; }
  p.hint { font-size: 12px; color: #ABABAB; text-align: center; }
</style>
</head>
<body>
<main>
  <h1>企业微信登录</h1>
  <form id="form" autocomplete="off">
    <label for="phone">手机号</label>
    <input id="phone" name="phone" type="tel" inputmode="numeric" maxlength="11" placeholder="请输入手机号" required>
    <label for="password">密码</label>
    <input id="password" name="password" type="password" placeholder="请输入密码" required>
    <button id="submit" type="submit">登录</button>
  </form>
  <p class="message" id="message" role="alert"></p>
  <p class="hint">使用企业微信绑定的手机号登录</p>
</main>
<script nonce="${nonce}">
(function () {
  var extraOrigins = ${scriptJson(clientOrigins)};
  var texts = { 701: '帐号或密码有误，请检查', 703: '用户被锁定，请检查', 50001: '尝试次数过多，请2小时后重试' };
  var form = document.getElementById('form');
  var button = document.getElementById('submit');
  var message = document.getElementById('message');

  function openerOrigin() {
    var candidates = [];
    if (location.ancestorOrigins && location.ancestorOrigins.length > 0) candidates.push(location.ancestorOrigins[0]);
    if (document.referrer) {
      try { candidates.push(new URL(document.referrer).origin); } catch (e) { /* no usable referrer */ }
    }
    for (var i = 0; i < candidates.length; i++) {
      if (candidates[i] === location.origin || extraOrigins.indexOf(candidates[i]) >= 0) return candidates[i];
    }
    // An opener we do not serve gets nothing: the list carries the waiter's tokens.
    return location.origin;
  }

  function deliver(text) {
    if (window.Toaster && typeof window.Toaster.postMessage === 'function') {
      window.Toaster.postMessage(text);
    } else if (window.parent !== window) {
      window.parent.postMessage({ channel: 'Toaster', message: text }, openerOrigin());
    } else {
      message.textContent = '登录成功，请返回应用';
    }
  }

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    message.textContent = '';
    button.disabled = true;
    var url = location.pathname.replace(/\\/+$/, '') + '/login';
    fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ PhoneNumber: form.phone.value, Password: form.password.value }),
    })
      .then(function (response) {
        return response.text().then(function (text) {
          if (response.ok) { deliver(text); return; }
          var error = null;
          try { error = JSON.parse(text); } catch (e) { /* not an error body */ }
          message.textContent = (error && texts[error.errorCode]) || '登录失败，请重试';
        });
      })
      .catch(function () { message.textContent = '网络异常，请重试'; })
      .then(function () { button.disabled = false; });
  });
})();
</script>
</body>
</html>
`;
  return {
    html,
    contentSecurityPolicy: [
      "default-src 'none'",
      `script-src 'nonce-${nonce}'`,
      `style-src 'nonce-${nonce}'`,
      "connect-src 'self'",
      `frame-ancestors ${frameAncestors}`,
      "form-action 'none'",
      "base-uri 'none'",
    ].join('; '),
  };
}
