import * as ENDPOINT from '../../../common/endpoints';
import { noHeaders } from '../../service/headers';
import { fetchList } from '../../service/request';
import type { PolicyDetail } from './policy_detail';

/** A policy document by its title ("隐私政策", "用户协议", "关于我们"). */
export function fetchUserPrivacy(title: string): Promise<PolicyDetail[]> {
  return fetchList(ENDPOINT.userPrivacyAgreement, [['title', title]], noHeaders, 'parsePolicy');
}
