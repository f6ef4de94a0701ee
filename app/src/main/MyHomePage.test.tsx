import { render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { createAppStore } from '../redux/store';
import { initialAppState } from '../app_state';
import { GlobalConstants } from '../navigator/global_constants';
import { MyApp } from './MyApp';

describe('application frame', () => {
  // Guards against a reload opening the screen named in the address bar, skipping the splash's decision.
  it('starts at the splash whatever the address bar says, and shows it there', () => {
    window.history.replaceState(null, '', '#/bottom_bar_tables');
    render(
      <Provider store={createAppStore(initialAppState())}>
        <MyApp />
      </Provider>,
    );
    expect(GlobalConstants.navigatorKey.currentState?.currentRouteName).toBe('/splash');
    expect(window.location.hash).toBe('#/splash');
    expect(screen.getByText('欢迎使用MarvoTabelo')).toBeVisible();
  });
});
