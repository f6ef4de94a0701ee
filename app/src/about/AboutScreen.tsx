import { useRef } from 'react';
import { config } from '../config';
import { useNavigator } from '../navigator/hooks';
import { asset } from '../tools/assets';
import type { UpdateTargetHolder } from '../tools/version_check';
import { VERSION_TEXT } from '../tools/version_check';
import { aboutRows, onAboutRowTap } from './about_logic';
import styles from './AboutScreen.module.css';

/** "/about": product name and version, the two policy documents, the version check, the ICP filing and the hotline. */
export function AboutScreen() {
  const navigator = useNavigator();
  // The update target found by a check stays for as long as this screen lives.
  const updateTarget = useRef<UpdateTargetHolder>({ updateTarget: null });

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop()}>
          <img src={asset('left_arrow.png')} alt="" />
        </button>
      </header>
      <main className={styles.body}>
        <img className={styles.logo} src={asset('logo.png')} alt="" />
        <h1 className={styles.name}>Tabelo</h1>
        <p className={styles.version}>{VERSION_TEXT}</p>
        <ul className={styles.card}>
          {aboutRows().map((row) => (
            <li key={row.key}>
              <button
                type="button"
                className={styles.row}
                onClick={() => void onAboutRowTap(row.key, updateTarget.current)}
              >
                <span>{row.label}</span>
                <span className={styles.trailing}>
                  {row.value !== undefined && (
                    <span className={row.arrow ? styles.value : styles.hotline}>{row.value}</span>
                  )}
                  {row.arrow && (
                    <span className={styles.arrow} aria-hidden="true">
                      ›
                    </span>
                  )}
                </span>
              </button>
            </li>
          ))}
        </ul>
      </main>
      <footer className={styles.foot}>
        <p>{config.footerLine}</p>
        <p>{config.footerLineEnglish}</p>
      </footer>
    </div>
  );
}
