import * as ENDPOINT from '../../../common/endpoints';
import { sessionHeaders } from '../../service/headers';
import { fetchObject, serviceUrl } from '../../service/request';
import { FeedbackReceipt } from './feedback_receipt';

/** The failure of a feedback the service did not store. */
export const FEEDBACK_FAILED = '提交反馈未成功';

/** Sends a feedback text; completes once the service has stored it. Anyone may send one. */
export function fetchUserFeedBack(content: string, token: string, cookie: string): Promise<FeedbackReceipt> {
  return fetchObject(
    'POST',
    serviceUrl(ENDPOINT.feedback),
    sessionHeaders(token, cookie),
    { content },
    FeedbackReceipt.fromJson,
    FEEDBACK_FAILED,
  );
}
