import { type JsonObject, parseObjectArray, requireTextOrAbsent, text } from '../../service/field_readers';

/** One topic found by the content search. The answer also carries `topicTid`, which is not kept. */
export interface TopicSearch {
  readonly topicTitle?: string;
}

export const TopicSearch = {
  fromJson(json: JsonObject): TopicSearch {
    requireTextOrAbsent(json, 'topicTid');
    return { topicTitle: text(json, 'topicTitle') };
  },
};

export function parseSearchTopics(answer: string): TopicSearch[] {
  return parseObjectArray(answer, TopicSearch.fromJson);
}
