// The bottom panel of "发布": a short photo post ("发笔记") or an illustrated post ("写文章"). It
// closes with the kind chosen; the opener pushes that editor.
import { Camera, FileText } from 'lucide-react';
import { usePage } from '../../navigation/navigator';
import type { PostKind } from './post_draft';
import styles from './publish_sheet.module.css';

export function PublishSheet() {
  const page = usePage();
  return (
    <div className={styles.sheet} role="dialog" aria-label="发布">
      <div className={styles.choices}>
        <button
          type="button"
          className={styles.choice}
          onClick={() => page.close('photo' satisfies PostKind)}
        >
          <span className={styles.icon}>
            <Camera size={28} aria-hidden />
          </span>
          发笔记
        </button>
        <button
          type="button"
          className={styles.choice}
          onClick={() => page.close('article' satisfies PostKind)}
        >
          <span className={styles.icon}>
            <FileText size={28} aria-hidden />
          </span>
          写文章
        </button>
      </div>
      <button type="button" className={styles.cancel} onClick={() => page.close()}>
        取消
      </button>
    </div>
  );
}
