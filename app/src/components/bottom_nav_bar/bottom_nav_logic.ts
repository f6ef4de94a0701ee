import type { SettingsModel } from '../../models/settings_model';

export interface BottomNavTab {
  label: string;
  icon: string;
}

export const BOTTOM_NAV_TABS: readonly BottomNavTab[] = [
  { label: '首页', icon: 'home.png' },
  { label: '订单', icon: 'order-1.png' },
  { label: '更多', icon: 'more.png' },
];

/** The route a tab opens; the first tab is the landing tab of the current settings. */
export function routeOfTab(index: number, settings: SettingsModel | null): string | null {
  switch (index) {
    case 0:
      return settings?.isNeedTable === true ? '/bottom_bar_tables' : '/bottom_bar_catering';
    case 1:
      return '/bottom_bar_order_select';
    case 2:
      return '/bottom_bar_personal';
    default:
      return null;
  }
}
