// A post in the followed-users feed, full width: author header, media, action row, title.
import type { ReactNode } from 'react';
import { isArticle, type Multiple } from '../../models/circle/multiple';
import { useNavigator } from '../../navigation/navigator';
import { COLUMN_WIDTH } from '../../widgets/carousel/cover_slide';
import { NetworkImage } from '../../widgets/ui/network_image';
import { openUserProfile } from '../open_screens';
import { FlagMultiple } from '../shared/flag/flag_multiple';
import { openMultipleDetail } from '../shared/post_card/multiple_card';
import { SubShortsCoverSlide } from './sub_shorts_cover_slide';
import styles from './subscription_card.module.css';

/** Width / height of the still picture of a photo post with fewer than two photos. */
const STILL_PHOTO_RATIO = 1 / 1.25;

/** The avatar's width (it is round: as high as wide). */
const AVATAR_WIDTH = 36;

/**
 * The feed estimates a card's height before it is drawn from this layout: 10 + 36 + 12 + 12 + 28 +
 * 15 = 113 around media and title. A change to the avatar, the spacing or the still ratio should
 * be carried over to those estimates.
 */
export function SubscriptionCard({ multiple }: { readonly multiple: Multiple }) {
  const navigator = useNavigator();
  const openDetail = () => openMultipleDetail(navigator, multiple);
  const openProfile = () =>
    openUserProfile(navigator, {
      uid: multiple.userUid,
      userName: multiple.userName,
      userAvatar: multiple.userAvatar,
    });

  let media: ReactNode;
  // The type is tested before the photos, so an article shows its cover even if it also has
  // photos. No ratio is passed, and the cover keeps its own proportions.
  if (isArticle(multiple)) {
    media = (
      <button type="button" className={styles.tap} onClick={openDetail}>
        <NetworkImage fragment={multiple.multipleCover} fit="width" sizes={COLUMN_WIDTH} />
      </button>
    );
  } else if (multiple.multiplePhoto.length < 2) {
    // Reached with one photo or none; with none the fragment is undefined and the box still has
    // its ratio. At 390 wide it is 390 / 0.8 = 487.5 high.
    media = (
      <button type="button" className={styles.tap} onClick={openDetail}>
        <NetworkImage
          fragment={multiple.multiplePhoto[0]}
          ratio={STILL_PHOTO_RATIO}
          className={styles.still}
          sizes={COLUMN_WIDTH}
        />
      </button>
    );
  } else {
    // Two entries or more, counted without removing duplicates. The carousel is not given
    // `openDetail`; the title button below still opens the post.
    media = <SubShortsCoverSlide photos={multiple.multiplePhoto} />;
  }

  // Avatar, name and title are separate buttons, so each tap has one target. A missing creation
  // time becomes an empty string, leaving the dot alone instead of printing "undefined".
  return (
    <article className={styles.card}>
      <header className={styles.header}>
        <button type="button" className={styles.tap} onClick={openProfile}>
          <NetworkImage
            fragment={multiple.userAvatar}
            className={styles.avatar}
            width={AVATAR_WIDTH}
            ratio={1}
          />
        </button>
        <button type="button" className={`${styles.tap} ${styles.userName}`} onClick={openProfile}>
          {multiple.userName}
        </button>
        <span className={styles.created}>{`·  ${multiple.multipleCreate ?? ''}`}</span>
      </header>
      <div className={styles.media}>{media}</div>
      <div className={styles.actions}>
        <FlagMultiple multiple={multiple} />
      </div>
      <button type="button" className={`${styles.tap} ${styles.title}`} onClick={openDetail}>
        {multiple.multipleTitle}
      </button>
    </article>
  );
}
