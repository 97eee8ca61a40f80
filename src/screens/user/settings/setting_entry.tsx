// One entry of a settings list: its title and a chevron; a tap pushes its page.
import { ChevronRight } from 'lucide-react';
import styles from './setting_screen.module.css';

export function SettingEntry({ title, onTap }: { readonly title: string; readonly onTap: () => void }) {
  return (
    <li>
      <button type="button" className={styles.entry} onClick={onTap}>
        <span className={styles.entryTitle}>{title}</span>
        <ChevronRight className={styles.chevron} size={20} aria-hidden />
      </button>
    </li>
  );
}
