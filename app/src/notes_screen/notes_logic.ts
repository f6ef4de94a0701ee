/** The preset chips of the remarks screen, in their order. */
export const PRESET_TAGS: readonly string[] = [
  '不要香菜',
  '多放辣椒',
  '少放辣椒',
  '多放醋',
  '稍微放醋',
  '少放盐',
  '不要葱',
  '不要蒜',
];

export const REMARK_LIMIT = 50;

/** Length in UTF-16 code units, as the field counts it. */
export function isTooLong(remark: string): boolean {
  return remark.length > REMARK_LIMIT;
}

/** A tag fills an empty field, is appended after "," when not yet contained anywhere, and never removes text. */
export function applyTag(remark: string, tag: string): string {
  if (remark === '') return tag;
  if (remark.includes(tag)) return remark;
  return `${remark},${tag}`;
}
