// The pictures that ship with the app, under names that change with their content (written by
// scripts/render_images.ts; draw or name the pictures again with it, never by hand).

const NAMES = {
  'devices.png': 'devices-90f54e3a8c.png',
  'handbag.png': 'handbag-23b5d78ad3.png',
  'home-active.png': 'home-active-7a1f92266b.png',
  'home.png': 'home-ecdd12b758.png',
  'list-active.png': 'list-active-9205a1a1a6.png',
  'list.png': 'list-550ef9bf57.png',
  'lock.png': 'lock-575ca68b09.png',
  'makeup.png': 'makeup-0f6f446be7.png',
  'no-signal.png': 'no-signal-94ba4287b9.png',
  'shop-active.png': 'shop-active-3b9999e1f2.png',
  'shop.png': 'shop-9c1ced2b7f.png',
  'sneakers.png': 'sneakers-058ff7b7e2.png',
  'tv.png': 'tv-b92e2e791e.png',
  'user-active.png': 'user-active-eb3af7be48.png',
  'user.png': 'user-2f52803565.png',
  'userbg.jpg': 'userbg-d186fd0a62.jpg',
} as const;

export type AppPicture = keyof typeof NAMES;

/** The address of a picture of the app. */
export function appPicture(name: AppPicture): string {
  return `${import.meta.env.BASE_URL}images/${NAMES[name]}`;
}
