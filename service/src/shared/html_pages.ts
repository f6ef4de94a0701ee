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

/** A whole page around an already escaped body. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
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
<body><main>${body}</main></body>
</html>`;
}
