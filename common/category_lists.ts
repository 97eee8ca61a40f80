// The fixed category lists of the shopping area, each answered at "service/" and its name: seven
// main-category grids and 31 sections of the category tab.

export const CATEGORY_LISTS = [
  'cosmetic_maincategory',
  'electric_maincategory',
  'food_maincategory',
  'house_maincategory',
  'phone_maincategory',
  'shoebag_maincategory',
  'womenwear_maincategory',
  'cosmetic_facecare',
  'cosmetic_colormakeup',
  'cosmetic_mencare',
  'cosmetic_perfume',
  'dailyuse_riyong',
  'dailyuse_sheet',
  'dailyuse_chufang',
  'digital_phone',
  'digital_pc',
  'digital_camera',
  'digital_parts',
  'dailyuse_device',
  'dailyuse_life',
  'dailyuse_kitchen',
  'food_nut',
  'food_coffee',
  'food_liquor',
  'food_fresh',
  'tagmenweartop',
  'tagmenunderwear',
  'tagmensock',
  'itemcategoryhot',
  'itemcategorysuggest',
  'womenshoe',
  'menshoe',
  'womenbag',
  'usebag',
  'womentopwear',
  'womenpants',
  'womenskirt',
  'womenunderwear',
] as const;

export type CategoryList = (typeof CATEGORY_LISTS)[number];

export function categoryListEndpoint(list: CategoryList): string {
  return `service/${list}`;
}
