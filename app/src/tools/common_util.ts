import type { DeviceInfo } from '../platform/platform';

/** What the version check needs to know of the device: the normalised brand and, for known brands, a version text. */
export interface DeviceBrandInfo {
  brand: string;
  version?: string;
}

const BRANDS: Readonly<Record<string, { brand: string; version: keyof Pick<DeviceInfo, 'release' | 'incremental'> }>> =
  {
    huawei: { brand: 'huawei', version: 'incremental' },
    honor: { brand: 'huawei', version: 'incremental' },
    oppo: { brand: 'oppo', version: 'release' },
    xiaomi: { brand: 'xiaomi', version: 'incremental' },
    redmi: { brand: 'xiaomi', version: 'incremental' },
    vivo: { brand: 'vivo', version: 'incremental' },
  };

/** Numbers are rounded by writing them with two decimals and reading the text back. */
export function roundTo2(n: number): number {
  return Number(n.toFixed(2));
}

export const CommonUtil = {
  readDeviceInfo(info: DeviceInfo): DeviceBrandInfo {
    const key = info.brand.toLowerCase();
    const known = Object.hasOwn(BRANDS, key) ? BRANDS[key] : undefined;
    if (known === undefined) return { brand: '' };
    return { brand: known.brand, version: info[known.version] };
  },

  /** Every device counts as a tablet; layouts go by the screen width instead. */
  async isTablet(): Promise<boolean> {
    return true;
  },

  /** A money amount written with exactly two decimals ("12.50"). */
  toFixed2(n: number): string {
    // A float sum such as 0.1 * 3 carries a tail; two decimals remove it, and a
    // tiny negative tail must not print as "-0.00".
    const text = n.toFixed(2);
    return text === '-0.00' ? '0.00' : text;
  },

  roundTo2,

  /** A number in its shortest decimal text, a whole number with ".0" ("12.0", "12.5"). */
  decimalText(n: number): string {
    return Number.isInteger(n) ? n.toFixed(1) : String(n);
  },

  /** Layouts switch to wider margins and more columns above 600 logical points. */
  isWide(width: number): boolean {
    return width > 600;
  },
};
