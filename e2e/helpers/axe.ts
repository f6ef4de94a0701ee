import assert from 'node:assert/strict';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Colour pairs (text on background) of the client's fixed palette that fall short of the WCAG AA contrast
 * ratio. The palette stays as it is; every other shortfall fails the flow. Colours are axe's lower-case hex.
 */
export const PALETTE_CONTRAST_PAIRS: readonly (readonly [text: string, background: string])[] = [
  // the accent blue: outlined buttons, links, the active tab, "取消" of the dialogs; "下一步" and filled buttons
  ['#668efc', '#ffffff'],
  ['#ffffff', '#668efc'],
  // the selected dining mode of the open-table sheet
  ['#668efc', '#dce4fa'],
  // the theme blue of the member price tag
  ['#3d7ff7', '#ffffff'],
  // table cards: white names on the state colours, and the state labels on their white badge
  ['#ffffff', '#b1b1b1'],
  ['#ffffff', '#6a95f3'],
  ['#ffffff', '#6eb978'],
  ['#5f79cd', '#ffffff'],
  ['#6eb978', '#ffffff'],
  // the cards' bottom strip: white text on white at alpha 77 over #B1B1B1, #6A95F3 and #6EB978
  ['#ffffff', '#c8c8c8'],
  ['#ffffff', '#97b5f7'],
  ['#ffffff', '#9acea1'],
  // the orange of statuses, promotions and warnings
  ['#ed6603', '#ffffff'],
  // the greys the client's texts are given: the confirm dialog's text, the privacy notice, the code button while
  // it counts down, the version, filing number and footer lines of the personal tab and About
  ['#9a9a9a', '#ffffff'],
  ['#ababab', '#ffffff'],
  ['#cdced5', '#ffffff'],
  ['#999999', '#ffffff'],
  ['#999999', '#f7f7f7'],
  // the empty-state grey, on the light grey pages and on the remark box
  ['#a8a8a8', '#ffffff'],
  ['#a8a8a8', '#f5f6f8'],
  ['#a8a8a8', '#f7f7f7'],
  // the order lists' filled label and the success snack bar
  ['#ffffff', '#799bf9'],
  ['#ffffff', '#34c759'],
];

const WCAG_2_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

const audited = new Set<string>();

function isPalettePair(data: ContrastData | undefined): boolean {
  return PALETTE_CONTRAST_PAIRS.some(([text, background]) => data?.fgColor === text && data.bgColor === background);
}

/**
 * Runs axe-core with the WCAG 2 A and AA rules (and the dialog-name rule) on what the page shows now, and
 * fails on any violation outside the palette pairs. A screen is audited once per viewport width in a test file (each runs in a process of its own):
 * `screen` names it (and its state, where a state shows other controls).
 */
export async function auditScreen(page: Page, screen: string): Promise<void> {
  const key = `${page.viewportSize()?.width ?? 0}:${screen}`;
  if (audited.has(key)) return;
  audited.add(key);
  // `options` replaces the whole option set, so it goes before `withTags`.
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'aria-dialog-name': { enabled: true } } })
    .withTags(WCAG_2_A_AA)
    .analyze();
  const findings: string[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && isPalettePair(node.any[0]?.data as ContrastData | undefined)) continue;
      const data = node.any[0]?.data as ContrastData | undefined;
      const colours = violation.id === 'color-contrast' ? ` [${data?.fgColor} on ${data?.bgColor}]` : '';
      findings.push(`${violation.id}${colours}: ${node.target.join(' ')} ${node.html.slice(0, 120)}`);
    }
  }
  assert.deepEqual(findings, [], `axe on ${screen} at ${key.split(':')[0]} wide`);
}
