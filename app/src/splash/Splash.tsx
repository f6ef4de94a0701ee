import { useEffect, useState } from 'react';
import { useNavigator } from '../navigator/hooks';
import { useAppStore } from '../redux/hooks';
import { MqttTool } from '../tools/mqtt_tool';
import { LoginApiClient } from '../api_client/login_api_client';
import { asset } from '../tools/assets';
import { SPLASH_DELAY_MS, _decideStart } from './splash_logic';
import styles from './Splash.module.css';

export function Splash() {
  const navigator = useNavigator();
  const store = useAppStore();
  const [mqtt] = useState(() => new MqttTool());

  useEffect(() => {
    const timer = setTimeout(() => {
      void _decideStart({
        store,
        navigator,
        mqtt,
        getMerchantSetting: (token) => LoginApiClient.sharedInstance.getMerchantSetting(token),
      });
    }, SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [store, navigator, mqtt]);

  return (
    <div className={styles.splash}>
      <img className={styles.logo} src={asset('logo.png')} alt="" />
      <img className={styles.picture} src={asset('start_page.png')} alt="" />
      <div className={styles.welcome}>欢迎使用MarvoTabelo</div>
    </div>
  );
}
