import { randomBytes } from 'node:crypto';

/** Small HTML pages of the simulated outside parties (the customer's phone, the printer's dev page). */

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text put into HTML: every character that could open markup or end an attribute is escaped. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** No script runs on these pages; forms post only to this origin. */
export const PAGE_SECURITY_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'";

/** A fresh nonce for one answer's script. */
export function scriptNonce(): string {
  return randomBytes(16).toString('base64');
}

/**
 * The dev pages' policy: their one script carries the answer's nonce, it talks to this origin only, and no other
 * site may frame them.
 */
export function devPagePolicy(nonce: string): string {
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    "style-src 'unsafe-inline'",
    "img-src 'self'",
    "connect-src 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/**
 * The dev endpoints read JSON bodies only, so a dev page's forms are sent by this script: each
 * `<form data-back="…">` posts its fields as a JSON object of texts to its action, then opens `data-back` again.
 * With `data-name` the outcome comes along as `notice` (the tags the action published) or `failure` (the refusal's
 * errorMessage).
 */
export function jsonFormsScript(nonce: string): string {
  return `<script nonce="${nonce}">
(function () {
  function outcome(form, response, text) {
    var back = new URL(form.getAttribute('data-back'), location.href);
    var name = form.getAttribute('data-name');
    var answer = null;
    try { answer = text === '' ? null : JSON.parse(text); } catch (e) { answer = null; }
    if (name !== null && response.ok) {
      var tags = (answer && answer.tags) || [];
      back.searchParams.set('notice', name + ' 完成' + (tags.length > 0 ? '，已通知 ' + tags.join(', ') : ''));
    } else if (name !== null) {
      back.searchParams.set('failure', name + '：' + ((answer && answer.errorMessage) || 'HTTP ' + response.status));
    }
    return back.toString();
  }
  var forms = document.querySelectorAll('form[data-back]');
  for (var i = 0; i < forms.length; i++) {
    forms[i].addEventListener('submit', function (event) {
      var form = event.currentTarget;
      event.preventDefault();
      var body = {};
      new FormData(form).forEach(function (value, key) { body[key] = String(value); });
      fetch(form.action, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(body),
      })
        .then(function (response) {
          return response.text().then(function (text) { location.assign(outcome(form, response, text)); });
        })
        .catch(function () { window.alert('网络异常，请重试'); });
    });
  }
})();
</script>`;
}

/** What a page says of itself in its head: the tab's title and the line a search result or a share shows. */
export interface PageHead {
  title: string;
  description: string;
}

/** A whole page around an already escaped body (and the scripts given, if any). */
export function htmlPage({ title, description }: PageHead, body: string, scripts = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="description" content="${escapeHtml(description)}">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: 'PingFang SC', 'Noto Sans CJK SC', sans-serif; background: #f5f6f8; color: #2a2a2a; }
  main { max-width: 480px; margin: 0 auto; padding: 24px 16px; }
  .card { background: #fff; border-radius: 8px; padding: 20px 16px; margin-bottom: 12px; }
  h1 { font-size: 18px; margin: 0 0 12px; }
  .amount { font-size: 32px; font-weight: 700; margin: 12px 0; }
  .muted { color: #9a9a9a; font-size: 13px; }
  button { width: 100%; height: 44px; border: none; border-radius: 6px; background: #07c160; color: #fff;
           font-size: 16px; margin-top: 12px; }
  button.secondary { background: #fff; color: #2a2a2a; border: 1px solid #ddd; }
  table { width: 100%; border-collapse: collapse; font-size: 13px; }
  td { padding: 4px 0; }
  td.num { text-align: right; }
  pre { white-space: pre-wrap; font-size: 13px; }
</style>
</head>
<body><main>${body}</main>${scripts}</body>
</html>`;
}
