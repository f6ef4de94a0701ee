import { CommonUtil } from './common_util';

const device = (brand: string) => ({ brand, release: '13', incremental: 'V14.0.3' });

describe('CommonUtil.readDeviceInfo', () => {
  it.each([
    ['HUAWEI', { brand: 'huawei', version: 'V14.0.3' }],
    ['Honor', { brand: 'huawei', version: 'V14.0.3' }],
    ['OPPO', { brand: 'oppo', version: '13' }],
    ['Xiaomi', { brand: 'xiaomi', version: 'V14.0.3' }],
    ['rEdMi', { brand: 'xiaomi', version: 'V14.0.3' }],
    ['vivo', { brand: 'vivo', version: 'V14.0.3' }],
    ['samsung', { brand: '' }],
    ['', { brand: '' }],
    ['constructor', { brand: '' }],
  ])('%j gives %j', (brand, expected) => {
    expect(CommonUtil.readDeviceInfo(device(brand))).toStrictEqual(expected);
  });
});

describe('CommonUtil money and layout helpers', () => {
  it.each([
    [12.5, '12.50'],
    [0, '0.00'],
    [3.999, '4.00'],
    // a tiny negative float tail once printed as "-0.00"
    [-0.000001, '0.00'],
  ])('toFixed2(%d) is %s', (n, text) => {
    expect(CommonUtil.toFixed2(n)).toBe(text);
  });

  it('rounds through the two-decimal text', () => {
    expect(CommonUtil.roundTo2(0.1 + 0.2)).toBe(0.3);
  });

  it('counts only screens wider than 600 as wide, and every device as a tablet', async () => {
    expect([CommonUtil.isWide(600), CommonUtil.isWide(601)]).toEqual([false, true]);
    await expect(CommonUtil.isTablet()).resolves.toBe(true);
  });
});
