/*
 * Requests the slide list without parameters; the decoder is passed by its name as text, not as a
 * function.
 */
import * as ENDPOINT from '../../../common/endpoints';
import { noHeaders } from '../../service/headers';
import { fetchList } from '../../service/request';
import type { ActiveItem } from './active_item';

/** The promotion slides of the featured page. */
export function fetchActiveSlide(): Promise<ActiveItem[]> {
  return fetchList(ENDPOINT.activeSlide, [], noHeaders, 'parseActiveItem');
}
