import { type JsonObject, parseObjectArray, requireTextOrAbsent, text } from '../../service/field_readers';

/** One policy document (privacy policy, user agreement, about page). */
export interface PolicyDetail {
  readonly policyContent?: string;
}

export const PolicyDetail = {
  fromJson(json: JsonObject): PolicyDetail {
    // Carried by the answer but not kept; these must still be text when present.
    requireTextOrAbsent(json, 'policyTitle');
    requireTextOrAbsent(json, 'policyUser');
    return { policyContent: text(json, 'policyContent') };
  },
};

export function parsePolicy(answer: string): PolicyDetail[] {
  return parseObjectArray(answer, PolicyDetail.fromJson);
}
