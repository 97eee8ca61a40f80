import { type JsonObject, text } from '../../service/field_readers';

/** The service's answer to a stored feedback: the id it was stored under. */
export interface FeedbackReceipt {
  readonly id?: string;
}

export const FeedbackReceipt = {
  fromJson(json: JsonObject): FeedbackReceipt {
    return { id: text(json, 'id') };
  },
};
