import { useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigator } from '../navigator/hooks';
import { useAppStore } from '../redux/hooks';
import { LoginController } from './login_logic';
import type { LoginDialogs, LoginViewState } from './login_logic';

/** The sign-in screen's controller, created once per visit and disposed with the screen. */
export function useLogin(dialogs: LoginDialogs): { controller: LoginController; view: LoginViewState } {
  const store = useAppStore();
  const navigator = useNavigator();
  const [controller] = useState(() => new LoginController({ store, navigator, dialogs }));
  const view = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => controller.attach(), [controller]);
  return { controller, view };
}
