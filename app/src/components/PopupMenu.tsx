import type { CSSProperties, KeyboardEvent, MouseEvent } from 'react';
import { useNavigator } from '../navigator/hooks';
import styles from './PopupMenu.module.css';

export interface PopupMenuEntry<V extends string> {
  label: string;
  value: V;
  /** Drawn grey; it is still offered, the screen decides what a selection does. */
  greyed?: boolean;
}

export interface PopupMenuProps<V extends string> {
  entries: readonly PopupMenuEntry<V>[];
  onSelected: (value: V) => void;
  label?: string;
}

/** Up and down arrows move between the entries, as screen readers expect of a menu (Tab does too). */
function moveAmongItems(event: KeyboardEvent<HTMLUListElement>) {
  if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
  const items = Array.from(event.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]'));
  const at = items.indexOf(document.activeElement as HTMLElement);
  const step = event.key === 'ArrowDown' ? 1 : -1;
  items[(at + step + items.length) % items.length]?.focus();
  event.preventDefault();
}

/** The menu button at the right of a title bar; the chosen entry closes the menu, then runs. */
export function PopupMenu<V extends string>({ entries, onSelected, label = '更多操作' }: PopupMenuProps<V>) {
  const navigator = useNavigator();
  const open = (event: MouseEvent<HTMLButtonElement>) => {
    // The screens start below the no-connection strip while it shows; the menu opens under their title bar.
    const screensTop = event.currentTarget.closest('.app-screens')?.getBoundingClientRect().top ?? 0;
    const place = { '--screens-top': `${screensTop}px` } as CSSProperties;
    void navigator
      .showDialog<V>(
        (close) => (
          <ul className={styles.menu} style={place} role="menu" aria-label={label} onKeyDown={moveAmongItems}>
            {entries.map((entry) => (
              <li key={entry.value} role="none">
                <button
                  type="button"
                  role="menuitem"
                  className={`${styles.entry} ${entry.greyed === true ? styles.greyed : ''}`}
                  onClick={() => close(entry.value)}
                >
                  {entry.label}
                </button>
              </li>
            ))}
          </ul>
        ),
        { transparentBarrier: true, label },
      )
      .then((value) => {
        if (value !== undefined) onSelected(value);
      });
  };
  return (
    <button type="button" className={styles.button} aria-label={label} onClick={open}>
      <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="5" r="2" fill="currentColor" />
        <circle cx="12" cy="12" r="2" fill="currentColor" />
        <circle cx="12" cy="19" r="2" fill="currentColor" />
      </svg>
    </button>
  );
}
