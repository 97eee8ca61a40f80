// The pictures that ship with the app, under names that change with their content (written by
// scripts/render_images.ts; draw or name the pictures again with it, never by hand).

const images = `${import.meta.env.BASE_URL}images/`;

export const devicesPicture = `${images}devices-90f54e.png`;
export const handbagPicture = `${images}handbag-23b5d7.png`;
export const homeActivePicture = `${images}home-active-7a1f92.png`;
export const homePicture = `${images}home-ecdd12.png`;
export const listPicture = `${images}list-550ef9.png`;
export const listActivePicture = `${images}list-active-9205a1.png`;
export const lockPicture = `${images}lock-575ca6.png`;
export const makeupPicture = `${images}makeup-0f6f44.png`;
export const noSignalPicture = `${images}no-signal-94ba42.png`;
export const shopPicture = `${images}shop-9c1ced.png`;
export const shopActivePicture = `${images}shop-active-3b9999.png`;
export const sneakersPicture = `${images}sneakers-058ff7.png`;
export const tvPicture = `${images}tv-b92e2e.png`;
export const userPicture = `${images}user-2f5280.png`;
export const userActivePicture = `${images}user-active-eb3af7.png`;
export const userbgPicture = `${images}userbg-d186fd.jpg`;
