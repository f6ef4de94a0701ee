/** Our own dish pictures: a coloured tile with the dish's first character. */

const palette = ['#E5734A', '#F0A202', '#6EB978', '#4E77E8', '#9B6FD6', '#D6456B', '#2FA7A0', '#C9793B'];

export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.codePointAt(0) ?? 0};`);
}

function colourOf(name: string): string {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return palette[hash % palette.length] ?? '#4E77E8';
}

export function dishImageSvg(name: string): string {
  const initial = escapeXml([...name][0] ?? '?');
  const colour = colourOf(name);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">',
    `<rect width="240" height="240" rx="28" fill="${colour}"/>`,
    '<circle cx="120" cy="120" r="84" fill="#FFFFFF" fill-opacity="0.18"/>',
    '<text x="120" y="122" text-anchor="middle" dominant-baseline="central" font-size="112"',
    ` font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" fill="#FFFFFF">${initial}</text>`,
    '</svg>',
  ].join('');
}
