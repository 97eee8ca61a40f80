// Product categories: seven main-category lists (the shopping tab's category sales pages) and the
// sub-category lists of the category tab, fetched as nine aggregates. Every operation is an
// anonymous GET on a fixed path answering a JSON array of `ItemCategoryTag`.
import { noHeaders } from '../../service/headers';
import { fetchList } from '../../service/request';
import type { ItemCategoryTag } from './item_category_tag';

export type CategoryTagOperation = () => Promise<ItemCategoryTag[]>;
export type CategoryAggregate = () => Promise<ItemCategoryTag[][]>;

function tags(path: string): CategoryTagOperation {
  return () => fetchList(path, [], noHeaders, 'parseItemCategoryTag');
}

/**
 * The sub-requests start together; the aggregate completes with their answers in the order given
 * and fails as soon as one of them fails.
 */
function aggregate(...operations: readonly CategoryTagOperation[]): CategoryAggregate {
  return () => Promise.all(operations.map((operation) => operation()));
}

// Main categories
export const fetchCosmeticMainCategory = tags('service/cosmetic_maincategory');
export const fetchElectricMainCategory = tags('service/electric_maincategory');
export const fetchFoodMainCategory = tags('service/food_maincategory');
export const fetchHouseMainCategory = tags('service/house_maincategory');
export const fetchMobileMainCategory = tags('service/phone_maincategory');
export const fetchShoeBagMainCategory = tags('service/shoebag_maincategory');
export const fetchWomenWearMainCategory = tags('service/womenwear_maincategory');

// Sub-categories
export const fetchFaceCareCategory = tags('service/cosmetic_facecare');
export const fetchColorMakeupCategory = tags('service/cosmetic_colormakeup');
export const fetchMenCareCategory = tags('service/cosmetic_mencare');
export const fetchPerfumeCategory = tags('service/cosmetic_perfume');
export const fetchDailyUseCategory = tags('service/dailyuse_riyong');
export const fetchDailySheetCategory = tags('service/dailyuse_sheet');
export const fetchDailyLifeKitchenCategory = tags('service/dailyuse_chufang');
export const fetchDigitalPhoneCategory = tags('service/digital_phone');
export const fetchDigitalPcCategory = tags('service/digital_pc');
export const fetchDigitalCameraCategory = tags('service/digital_camera');
export const fetchDigitalPartsCategory = tags('service/digital_parts');
export const fetchDailyAutoCategory = tags('service/dailyuse_device');
export const fetchDailyLifeCategory = tags('service/dailyuse_life');
export const fetchDailyKitchenCategory = tags('service/dailyuse_kitchen');
export const fetchFoodNutCategory = tags('service/food_nut');
export const fetchFoodCoffeeCategory = tags('service/food_coffee');
export const fetchFoodWineCategory = tags('service/food_liquor');
export const fetchFoodFruitCategory = tags('service/food_fresh');
export const fetchMenTopWearCategory = tags('service/tagmenweartop');
export const fetchMenUnderWearCategory = tags('service/tagmenunderwear');
export const fetchMenScokCategory = tags('service/tagmensock');
export const fetchItemCategoryHot = tags('service/itemcategoryhot');
export const fetchItemCategorySuggest = tags('service/itemcategorysuggest');
export const fetchWomenShoeCategory = tags('service/womenshoe');
export const fetchMenShoeCategory = tags('service/menshoe');
export const fetchWomenBagCategory = tags('service/womenbag');
export const fetchUseBagCategory = tags('service/usebag');
export const fetchWomenTopWearCategory = tags('service/womentopwear');
export const fetchWomenPantsCategory = tags('service/womenpants');
export const fetchWomenSkirtCategory = tags('service/womenskirt');
export const fetchWomenUnderWearCategory = tags('service/womenunderwear');

// Aggregates, their results in this order
export const fetchCosmeticCategoryData = aggregate(
  fetchFaceCareCategory,
  fetchColorMakeupCategory,
  fetchMenCareCategory,
  fetchPerfumeCategory,
);
export const fetchDailyUseCategoryData = aggregate(
  fetchDailyUseCategory,
  fetchDailySheetCategory,
  fetchDailyLifeKitchenCategory,
);
export const fetchDigitalCategoryData = aggregate(
  fetchDigitalPhoneCategory,
  fetchDigitalPcCategory,
  fetchDigitalCameraCategory,
  fetchDigitalPartsCategory,
);
export const fetchElectronicCategoryData = aggregate(
  fetchDailyAutoCategory,
  fetchDailyLifeCategory,
  fetchDailyKitchenCategory,
);
export const fetchFoodCategoryData = aggregate(
  fetchFoodNutCategory,
  fetchFoodCoffeeCategory,
  fetchFoodWineCategory,
  fetchFoodFruitCategory,
);
export const fetchMenWearCategoryData = aggregate(
  fetchMenTopWearCategory,
  fetchMenUnderWearCategory,
  fetchMenScokCategory,
);
export const fetchChoiceCategoryData = aggregate(fetchItemCategoryHot, fetchItemCategorySuggest);
export const fetchShoeBagCategoryData = aggregate(
  fetchWomenShoeCategory,
  fetchMenShoeCategory,
  fetchWomenBagCategory,
  fetchUseBagCategory,
);
export const fetchWoMenWearCategoryData = aggregate(
  fetchWomenTopWearCategory,
  fetchWomenPantsCategory,
  fetchWomenSkirtCategory,
  fetchWomenUnderWearCategory,
);
