// The five shortcuts of the featured page to the channel ranking pages.
import { useNavigator } from '../../../navigation/navigator';
import { type AppPicture, appPicture } from '../../../widgets/ui/app_pictures';
import { openRankingPage, type RankingPageName } from '../../open_screens';
import styles from './ranking_shortcuts.module.css';

const SHORTCUTS: readonly { picture: AppPicture; label: string; page: RankingPageName }[] = [
  { picture: 'makeup.png', label: '美妆榜单', page: 'MakeupScreen' },
  { picture: 'tv.png', label: '家电榜单', page: 'ElectronicScreen' },
  { picture: 'devices.png', label: '数码榜单', page: 'DigitalScreen' },
  { picture: 'sneakers.png', label: '潮鞋榜单', page: 'ClotheScreen' },
  { picture: 'handbag.png', label: '包包榜单', page: 'LiquorScreen' },
];

export function RankingShortcuts() {
  const navigator = useNavigator();
  return (
    <nav className={styles.row} aria-label="排行榜">
      {SHORTCUTS.map((shortcut) => (
        <button
          type="button"
          key={shortcut.label}
          className={styles.shortcut}
          onClick={() => openRankingPage(navigator, shortcut.page)}
        >
          <img className={styles.picture} src={appPicture(shortcut.picture)} width={42} height={42} alt="" />
          <span className={styles.label}>{shortcut.label}</span>
        </button>
      ))}
    </nav>
  );
}
