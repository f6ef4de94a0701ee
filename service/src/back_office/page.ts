import type { SettingsJson } from '../accounts/account_repository.js';
import { jsonFormsScript } from '../shared/html_pages.js';
import type { CatalogueDish } from '../dining/menu_repository.js';
import type { BackOfficeAction } from './action.js';
import type { Field } from './fields.js';

/** What the back office shows of one merchant; the CLI's `show` prints the same. */
export interface BackOfficeSnapshot {
  merchantId: number;
  displayName: string;
  settings: SettingsJson | null;
  tables: Record<string, unknown>[];
  categories: { id: number; name: string }[];
  dishes: CatalogueDish[];
}

export interface PageInput {
  merchants: { merchantId: number; displayName: string }[];
  snapshot: BackOfficeSnapshot | null;
  actions: readonly BackOfficeAction[];
  /** The outcome of the last form post, shown once. */
  notice: string | null;
  failure: string | null;
  /** The nonce of the page's one script, which sends the forms as JSON. */
  nonce: string;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Every text that reaches the page passes here: names come from the database and notices from the address. */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

const cell = (value: unknown) => `<td>${escapeHtml(value)}</td>`;
const row = (values: unknown[]) => `<tr>${values.map(cell).join('')}</tr>`;
const head = (labels: string[]) => `<tr>${labels.map((label) => `<th>${escapeHtml(label)}</th>`).join('')}</tr>`;

function input(field: Field): string {
  const name = escapeHtml(field.key);
  const required = field.required === true ? ' required' : '';
  const label = `${escapeHtml(field.label)}${field.required === true ? '' : '（留空不改）'}`;
  const options = field.type === 'choice' ? field.choices : field.type === 'boolean' ? ['true', 'false'] : null;
  if (options === null) return `<label>${label}<input name="${name}"${required}></label>`;
  const empty = field.required === true ? '' : '<option value="">—</option>';
  const choices = options.map((value) => `<option>${escapeHtml(value)}</option>`).join('');
  return `<label>${label}<select name="${name}"${required}>${empty}${choices}</select></label>`;
}

function actionForm(merchantId: number, action: BackOfficeAction): string {
  const target = `/dev/back-office/merchants/${merchantId}/actions/${encodeURIComponent(action.name)}`;
  const back = `/dev/back-office?merchant=${merchantId}`;
  return `<form method="post" action="${escapeHtml(target)}" data-back="${escapeHtml(back)}" data-name="${escapeHtml(action.name)}">
  <h3>${escapeHtml(action.title)} <code>${escapeHtml(action.name)}</code></h3>
  ${action.fields.map(input).join('\n  ')}
  <button type="submit">提交</button>
</form>`;
}

function settingsTable(settings: SettingsJson | null): string {
  if (settings === null) return '<p>没有门店设置</p>';
  const rows = Object.entries(settings).map(([key, value]) => row([key, JSON.stringify(value)]));
  return `<table>${head(['设置', '值'])}${rows.join('')}</table>`;
}

function tablesTable(tables: Record<string, unknown>[]): string {
  const rows = tables.map((table) =>
    row([table.DiningTableId, table.DiningTableName, table.GroupName, table.TableSeatCount, table.TableStatus]),
  );
  return `<table>${head(['ID', '桌台', '分组', '座位', '状态'])}${rows.join('')}</table>`;
}

function dishesTable(snapshot: BackOfficeSnapshot): string {
  const categoryName = new Map(snapshot.categories.map((category) => [category.id, category.name]));
  const rows = snapshot.dishes.flatMap((dish) =>
    dish.specifications.map((spec, index) =>
      row([
        index === 0 ? dish.id : '',
        index === 0 ? `${categoryName.get(dish.categoryId) ?? ''}（${dish.categoryId}）` : '',
        index === 0 ? dish.name : '',
        index === 0 ? (dish.onSale ? '上架' : '下架') : '',
        index === 0 ? (dish.inventory ?? '不限') : '',
        spec.id,
        spec.name,
        spec.Price,
        spec.DiscountPrice ?? '',
        spec.MembershipPrice ?? '',
      ]),
    ),
  );
  return `<table>${head(['菜品 ID', '分类', '菜名', '状态', '库存', '规格 ID', '规格', '价格', '促销价', '会员价'])}${rows.join('')}</table>`;
}

/** The back office as one plain page: the merchant's data and a form per action, sent as JSON by its one script. */
export function backOfficePage({ merchants, snapshot, actions, notice, failure, nonce }: PageInput): string {
  const merchantLinks = merchants
    .map((merchant) => {
      const current = snapshot?.merchantId === merchant.merchantId ? ' aria-current="page"' : '';
      return `<a href="/dev/back-office?merchant=${merchant.merchantId}"${current}>${escapeHtml(merchant.displayName)}（${merchant.merchantId}）</a>`;
    })
    .join(' ');
  const sections = [...new Set(actions.map((action) => action.section))];
  const body =
    snapshot === null
      ? '<p>请选择门店。</p>'
      : `<h2>${escapeHtml(snapshot.displayName)}（${snapshot.merchantId}）</h2>
<section><h2>门店设置</h2>${settingsTable(snapshot.settings)}</section>
<section><h2>桌台</h2>${tablesTable(snapshot.tables)}</section>
<section><h2>菜品</h2>${dishesTable(snapshot)}</section>
${sections
  .map(
    (section) =>
      `<section><h2>操作：${escapeHtml(section)}</h2>${actions
        .filter((action) => action.section === section)
        .map((action) => actionForm(snapshot.merchantId, action))
        .join('\n')}</section>`,
  )
  .join('\n')}`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="description" content="演示服务的后台：门店的设置、菜品、桌台和外卖订单">
<title>后台（演示）</title>
<style>
  body { font-family: sans-serif; margin: 16px; color: #333333; }
  table { border-collapse: collapse; margin: 8px 0; }
  td, th { border: 1px solid #dddddd; padding: 2px 6px; font-size: 13px; }
  form { display: inline-block; vertical-align: top; border: 1px solid #dddddd; padding: 8px; margin: 4px; }
  label { display: block; font-size: 13px; margin: 4px 0; }
  input, select { display: block; }
  .notice { background: #e8f5e9; padding: 6px; } .failure { background: #fdecea; padding: 6px; }
  a[aria-current] { font-weight: bold; }
</style>
</head>
<body>
<h1>后台（演示）</h1>
<p>门店：${merchantLinks}</p>
${notice === null ? '' : `<p class="notice" role="status">${escapeHtml(notice)}</p>`}
${failure === null ? '' : `<p class="failure" role="alert">${escapeHtml(failure)}</p>`}
${body}
${jsonFormsScript(nonce)}
</body>
</html>`;
}
