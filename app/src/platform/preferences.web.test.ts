import { createWebPreferences } from './preferences.web';

describe('browser preferences', () => {
  beforeEach(() => localStorage.clear());

  // Values an earlier build stored through Capacitor's web plug-in must read the same.
  it('keeps the texts under the keys of Capacitor’s web plug-in', async () => {
    localStorage.setItem('CapacitorStorage.isAccept', '1');
    const preferences = createWebPreferences(false);
    expect(await preferences.getString('isAccept')).toBe('1');
    expect(await preferences.getString('phoneNumber')).toBeNull();

    await preferences.setString('phoneNumber', '13800000001');
    expect(localStorage.getItem('CapacitorStorage.phoneNumber')).toBe('13800000001');
    await preferences.remove('isAccept');
    expect(localStorage.getItem('CapacitorStorage.isAccept')).toBeNull();
  });
});
