// What a product list says when its category, channel or sort has no products at all.
import styles from './item_not_found.module.css';

export function ItemNotFound({ height }: { readonly height: number }) {
  return (
    <p className={styles.notice} style={{ height }}>
      抱歉未找到你想要的商品
    </p>
  );
}
