import { escapeXml } from './dish_image.js';

/** A merchant logo of our own: a rounded tile in a colour of the merchant with a mark on it. */
export function merchantLogoSvg(merchantId: number, mark: string): string {
  const hue = (merchantId * 67) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" rx="24" fill="hsl(${hue}, 62%, 52%)"/>
<circle cx="60" cy="60" r="40" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="4"/>
<text x="60" y="75" font-size="44" font-family="sans-serif" font-weight="bold" fill="#FFFFFF" text-anchor="middle">${escapeXml(mark)}</text>
</svg>`;
}
