import { type JsonObject, parseObjectArray, text } from '../../service/field_readers';

/** One policy document (privacy policy, user agreement, about page). */
export interface PolicyDetail {
  readonly policyContent?: string;
}

export const PolicyDetail = {
  fromJson(json: JsonObject): PolicyDetail {
    // policyTitle and policyUser are read (and type-checked) but not kept.
    text(json, 'policyTitle');
    text(json, 'policyUser');
    return { policyContent: text(json, 'policyContent') };
  },
};

export function parsePolicy(answer: string): PolicyDetail[] {
  return parseObjectArray(answer, PolicyDetail.fromJson);
}
