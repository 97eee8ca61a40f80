// Product categories: seven main-category lists (the shopping tab's category sales pages) and the
// sub-category lists of the category tab, fetched as nine aggregates. Every operation is an
// anonymous GET on a fixed path answering a JSON array of `ItemCategoryTag`.
import { type CategoryList, categoryListEndpoint } from '../../../common/category_lists';
import { noHeaders } from '../../service/headers';
import { fetchList } from '../../service/request';
import type { ItemCategoryTag } from './item_category_tag';

/**
 * Takes no arguments because the list is fixed when the operation is built; that lets an aggregate
 * start any of them in the same way.
 */
export type CategoryTagOperation = () => Promise<ItemCategoryTag[]>;
/**
 * One inner list per sub-category. Nothing in the result names the sub-category, so position alone
 * tells a caller which list is which.
 */
export type CategoryAggregate = () => Promise<ItemCategoryTag[][]>;

/**
 * Building an operation sends nothing, so the constants below cost no request at import. Each
 * later call fetches afresh, as no answer is kept here.
 */
function tags(list: CategoryList): CategoryTagOperation {
  // The decoder is given by name as a string, which has to keep matching the parser exported
  // beside `ItemCategoryTag`.
  return () => fetchList(categoryListEndpoint(list), [], noHeaders, 'parseItemCategoryTag');
}

/**
 * The sub-requests start together; the aggregate completes with their answers in the order given
 * and fails as soon as one of them fails.
 */
function aggregate(...operations: readonly CategoryTagOperation[]): CategoryAggregate {
  // `map` calls every operation before anything is awaited, so four lists take about as long as
  // the slowest one. If the second of four fails, the caller gets that error and no lists; the
  // other three requests are not cancelled, and their answers are dropped.
  return () => Promise.all(operations.map((operation) => operation()));
}

// Main categories
export const fetchCosmeticMainCategory = tags('cosmetic_maincategory');
export const fetchElectricMainCategory = tags('electric_maincategory');
export const fetchFoodMainCategory = tags('food_maincategory');
export const fetchHouseMainCategory = tags('house_maincategory');
/**
 * The list key says `phone` where the constant says mobile.
 */
export const fetchMobileMainCategory = tags('phone_maincategory');
export const fetchShoeBagMainCategory = tags('shoebag_maincategory');
export const fetchWomenWearMainCategory = tags('womenwear_maincategory');

// Sub-categories
export const fetchFaceCareCategory = tags('cosmetic_facecare');
export const fetchColorMakeupCategory = tags('cosmetic_colormakeup');
export const fetchMenCareCategory = tags('cosmetic_mencare');
export const fetchPerfumeCategory = tags('cosmetic_perfume');
export const fetchDailyUseCategory = tags('dailyuse_riyong');
export const fetchDailySheetCategory = tags('dailyuse_sheet');
/**
 * A different list from `dailyuse_kitchen` below, which belongs to another aggregate; swapping the
 * two keys would still yield well-formed records, only under the wrong heading.
 */
export const fetchDailyLifeKitchenCategory = tags('dailyuse_chufang');
export const fetchDigitalPhoneCategory = tags('digital_phone');
export const fetchDigitalPcCategory = tags('digital_pc');
export const fetchDigitalCameraCategory = tags('digital_camera');
export const fetchDigitalPartsCategory = tags('digital_parts');
/**
 * This and the next two keys share the `dailyuse_` prefix with the lists above, yet they feed
 * `fetchElectronicCategoryData`. The aggregates decide the grouping, not the prefix.
 */
export const fetchDailyAutoCategory = tags('dailyuse_device');
export const fetchDailyLifeCategory = tags('dailyuse_life');
export const fetchDailyKitchenCategory = tags('dailyuse_kitchen');
export const fetchFoodNutCategory = tags('food_nut');
export const fetchFoodCoffeeCategory = tags('food_coffee');
/**
 * The keys of this and the next list differ from the constants' names: `food_liquor` for wine,
 * `food_fresh` for fruit.
 */
export const fetchFoodWineCategory = tags('food_liquor');
export const fetchFoodFruitCategory = tags('food_fresh');
export const fetchMenTopWearCategory = tags('tagmenweartop');
export const fetchMenUnderWearCategory = tags('tagmenunderwear');
export const fetchMenScokCategory = tags('tagmensock');
/**
 * This list and the next are combined by `fetchChoiceCategoryData`.
 */
export const fetchItemCategoryHot = tags('itemcategoryhot');
export const fetchItemCategorySuggest = tags('itemcategorysuggest');
export const fetchWomenShoeCategory = tags('womenshoe');
export const fetchMenShoeCategory = tags('menshoe');
export const fetchWomenBagCategory = tags('womenbag');
export const fetchUseBagCategory = tags('usebag');
export const fetchWomenTopWearCategory = tags('womentopwear');
export const fetchWomenPantsCategory = tags('womenpants');
export const fetchWomenSkirtCategory = tags('womenskirt');
export const fetchWomenUnderWearCategory = tags('womenunderwear');

// Aggregates, their results in this order
export const fetchCosmeticCategoryData = aggregate(
  fetchFaceCareCategory,
  fetchColorMakeupCategory,
  fetchMenCareCategory,
  fetchPerfumeCategory,
);
/**
 * Index 0 holds the `dailyuse_riyong` list, 1 the sheets and 2 the `dailyuse_chufang` list.
 */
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
/**
 * Built from the three `dailyuse_` keys for device, life and kitchen, in that order.
 */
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
/**
 * Hot is at index 0 and suggestions at index 1, even when either list is empty.
 */
export const fetchChoiceCategoryData = aggregate(fetchItemCategoryHot, fetchItemCategorySuggest);
/**
 * Shoes come first, at 0 and 1, then bags at 2 and 3.
 */
export const fetchShoeBagCategoryData = aggregate(
  fetchWomenShoeCategory,
  fetchMenShoeCategory,
  fetchWomenBagCategory,
  fetchUseBagCategory,
);
/**
 * Inserting an operation anywhere but at the end shifts the index of those after it.
 */
export const fetchWoMenWearCategoryData = aggregate(
  fetchWomenTopWearCategory,
  fetchWomenPantsCategory,
  fetchWomenSkirtCategory,
  fetchWomenUnderWearCategory,
);
