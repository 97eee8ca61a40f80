/*
 * Requests one category's banners, the category going out as the single `adcate` pair, with the
 * decoder named as text.
 */
import * as ENDPOINT from '../../../common/endpoints';
import { noHeaders } from '../../service/headers';
import { fetchList } from '../../service/request';
import type { Ad } from './ad';

/** The ad banners of a category (`adcate`). */
export function fetchAdBanner(adCategory: string): Promise<Ad[]> {
  return fetchList(ENDPOINT.articleAdBanner, [['adcate', adCategory]], noHeaders, 'parseAd');
}
