// The five shortcuts of the featured page to the channel ranking pages.
import { useNavigator } from '../../../navigation/navigator';
import {
  devicesPicture,
  handbagPicture,
  makeupPicture,
  sneakersPicture,
  tvPicture,
} from '../../../widgets/ui/app_pictures';
import { openRankingPage, type RankingPageName } from '../../open_screens';
import styles from './ranking_shortcuts.module.css';

/**
 * Rows are drawn in this order, five across the featured page. `page` alone decides which ranking
 * opens, so a label can be reworded without changing its target; each label is also the React key
 * of its button and must stay unique.
 */
const SHORTCUTS: readonly { picture: string; label: string; page: RankingPageName }[] = [
  { picture: makeupPicture, label: '美妆榜单', page: 'MakeupScreen' },
  { picture: tvPicture, label: '家电榜单', page: 'ElectronicScreen' },
  { picture: devicesPicture, label: '数码榜单', page: 'DigitalScreen' },
  { picture: sneakersPicture, label: '潮鞋榜单', page: 'ClotheScreen' },
  { picture: handbagPicture, label: '包包榜单', page: 'LiquorScreen' },
];

/**
 * The picture has an empty `alt` because the label beside it already names the button: the first
 * one is found by role under "美妆榜单", with nothing read twice.
 */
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
          <img className={styles.picture} src={shortcut.picture} width={42} height={42} alt="" />
          <span className={styles.label}>{shortcut.label}</span>
        </button>
      ))}
    </nav>
  );
}
