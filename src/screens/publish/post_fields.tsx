// The parts both editors share: the title field with its count, the topic chooser (existing topics
// found by search, or a new one typed), the category chooser, the offer of a kept draft and the
// editor's status line.
import { X } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import {
  POST_CATEGORIES,
  POST_MAX_TOPICS,
  POST_TITLE_MAX_LENGTH,
  TOO_MANY_TOPICS_TEXT,
  TOPIC_PROBLEM_TEXT,
  textLength,
  topicName,
  topicProblem,
} from '../../../common/post_rules';
import { fetchLinkableItems, type LinkableItem } from '../../models/publish/publish_model';
import { fetchTopicSearch } from '../../models/search/topic_search_model';
import { log } from '../../platform/log';
import { failureLine, refusalStatus } from '../../widgets/ui/failure_lines';
import styles from './post_fields.module.css';

/**
 * The parent holds the title. Line breaks are taken out of each change before it is reported, so a
 * pasted "a", break, "b" arrives as "ab". The counter only informs: nothing here cuts a title that
 * is over the limit.
 */
export function TitleField({
  value,
  onChange,
}: {
  readonly value: string;
  readonly onChange: (title: string) => void;
}) {
  return (
    <label className={styles.titleRow}>
      <input
        className={styles.title}
        aria-label="标题"
        placeholder="填写标题会有更多赞哦"
        value={value}
        onChange={(event) => onChange(event.target.value.replace(/[\r\n]/g, ''))}
      />
      <span className={styles.counter}>{`${textLength(value)}/${POST_TITLE_MAX_LENGTH}`}</span>
    </label>
  );
}

/**
 * The cut comes after topics without a title are dropped, so those do not use up places.
 */
const SUGGESTIONS = 5;

/**
 * The chosen topics belong to the parent; only the typed text, the suggestions and the error live
 * here. A typed name and a tapped suggestion both go through `add`, so the same checks hold for
 * both. At POST_MAX_TOPICS the input and the suggestions are not rendered, and they return once a
 * chip is removed.
 */
export function TopicPicker({
  topics,
  onChange,
}: {
  readonly topics: readonly string[];
  readonly onChange: (topics: readonly string[]) => void;
}) {
  const [typed, setTyped] = useState('');
  const [found, setFound] = useState<readonly string[]>([]);
  const [error, setError] = useState<string | undefined>(undefined);
  // A ref, because a response callback sees the `typed` of the render that started it, while the
  // ref gives the newest keyword.
  const latest = useRef('');
  const id = useId();

  useEffect(() => {
    const keyword = topicName(typed);
    // Set before the empty check, so clearing the field also makes the responses still under way
    // outdated.
    latest.current = keyword;
    if (keyword === '') {
      setFound([]);
      return;
    }
    // One request goes out per change of the text, without a delay. A failed one is only logged
    // and leaves the suggestions as they were.
    fetchTopicSearch(keyword, 0).then(
      (list) => {
        // Responses may arrive out of order: after typing "a" and then "ab", a late answer for "a"
        // finds "ab" here and is dropped instead of replacing the newer suggestions.
        if (latest.current !== keyword) return;
        setFound(list.flatMap((topic) => (topic.topicTitle ? [topic.topicTitle] : [])).slice(0, SUGGESTIONS));
      },
      (failure: unknown) => log('completed with error ', failure),
    );
  }, [typed]);

  // Adds one topic or says why not. The name goes through topicName first, so the problem check,
  // the duplicate check and the stored topic all use the same form. A refused name stays in the
  // input to be corrected.
  const add = (name: string) => {
    const topic = topicName(name);
    const problem = topicProblem(topic);
    if (problem) return setError(TOPIC_PROBLEM_TEXT[problem]);
    // A topic already chosen just empties the input. Names must stay unique, since the chips use
    // them as keys and the remove button filters by name.
    if (topics.includes(topic)) return setTyped('');
    // Comes after the duplicate check, so repeating a chosen topic is not reported as one too
    // many.
    if (topics.length >= POST_MAX_TOPICS) return setError(TOO_MANY_TOPICS_TEXT);
    setError(undefined);
    setTyped('');
    // A new array, not a push into the old one: the draft effect in usePostEditor notices changed
    // topics by the array's identity.
    onChange([...topics, topic]);
  };

  return (
    <section className={styles.section} aria-labelledby={`${id}-label`}>
      <h2 id={`${id}-label`} className={styles.label}>
        话题
      </h2>
      <ul className={styles.chips} aria-label="已选话题">
        {topics.map((topic) => (
          <li key={topic} className={styles.chip}>
            {`#${topic}`}
            <button
              type="button"
              className={styles.chipRemove}
              aria-label={`删除话题${topic}`}
              onClick={() => onChange(topics.filter((t) => t !== topic))}
            >
              <X size={14} aria-hidden />
            </button>
          </li>
        ))}
      </ul>
      {topics.length < POST_MAX_TOPICS && (
        <div className={styles.topicRow}>
          <input
            className={styles.topicInput}
            aria-label="话题"
            placeholder="搜索或新建话题"
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              // Stops the key's default action, so Enter does nothing but add the topic.
              event.preventDefault();
              add(typed);
            }}
          />
          <button type="button" className={styles.small} onClick={() => add(typed)}>
            添加
          </button>
        </div>
      )}
      {found.length > 0 && topics.length < POST_MAX_TOPICS && (
        <ul className={styles.suggestions} aria-label="话题建议">
          {found.map((name) => (
            <li key={name}>
              <button type="button" className={styles.suggestion} onClick={() => add(name)}>
                {`#${name}`}
              </button>
            </li>
          ))}
        </ul>
      )}
      {error !== undefined && (
        <p className={styles.fieldError} role="alert">
          {error}
        </p>
      )}
    </section>
  );
}

/**
 * The parent holds the choice. A value outside POST_CATEGORIES leaves every chip unchecked, and
 * tapping the chosen chip reports the same name again, so a choice can be changed here but not
 * cleared.
 */
export function CategoryPicker({
  value,
  onChange,
}: {
  readonly value: string;
  readonly onChange: (name: string) => void;
}) {
  const id = useId();
  return (
    <section className={styles.section} aria-labelledby={`${id}-label`}>
      <h2 id={`${id}-label`} className={styles.label}>
        分类
      </h2>
      <div className={styles.chips} role="radiogroup" aria-labelledby={`${id}-label`}>
        {POST_CATEGORIES.map((name) => (
          // biome-ignore lint/a11y/useSemanticElements: a row of chips, not a list of radio inputs
          <button
            key={name}
            type="button"
            role="radio"
            aria-checked={value === name}
            className={value === name ? `${styles.category} ${styles.chosen}` : styles.category}
            onClick={() => onChange(name)}
          >
            {name}
          </button>
        ))}
      </div>
    </section>
  );
}

const FOUND_ITEMS = 5;

/** The optional linked product, chosen among what the product search finds. */
export function ProductPicker({
  value,
  onChange,
}: {
  readonly value: LinkableItem | undefined;
  readonly onChange: (item: LinkableItem | undefined) => void;
}) {
  const [typed, setTyped] = useState('');
  const [found, setFound] = useState<readonly LinkableItem[]>([]);
  // The keyword of the last search started, not the text as it stands now: editing the field
  // without searching does not turn away a response under way.
  const latest = useRef('');
  const id = useId();

  // Runs on the button or Enter only, unlike the topic search, which follows each change of the
  // text. A failed search is logged and the earlier results stay.
  const search = () => {
    const keyword = typed.trim();
    // Set before the empty check, so searching with a blank field both clears the results and
    // outdates a pending response.
    latest.current = keyword;
    if (keyword === '') return setFound([]);
    fetchLinkableItems(keyword).then(
      (items) => {
        // An answer to an earlier keyword is ignored, so a slow first search cannot cover the
        // results of a second.
        if (latest.current === keyword) setFound(items.slice(0, FOUND_ITEMS));
      },
      (failure: unknown) => log('completed with error ', failure),
    );
  };

  return (
    <section className={styles.section} aria-labelledby={`${id}-label`}>
      <h2 id={`${id}-label`} className={styles.label}>
        关联商品
      </h2>
      {value ? (
        <div className={styles.topicRow}>
          <span className={styles.product}>{value.title}</span>
          <button type="button" className={styles.plain} onClick={() => onChange(undefined)}>
            移除
          </button>
        </div>
      ) : (
        <>
          <div className={styles.topicRow}>
            <input
              className={styles.topicInput}
              type="search"
              aria-label="搜索商品"
              placeholder="搜索要关联的商品"
              value={typed}
              onChange={(event) => setTyped(event.target.value)}
              onKeyDown={(event) => {
                if (event.key !== 'Enter') return;
                event.preventDefault();
                search();
              }}
            />
            <button type="button" className={styles.small} onClick={search}>
              搜索
            </button>
          </div>
          {found.length > 0 && (
            <ul className={styles.products} aria-label="商品结果">
              {found.map((item) => (
                <li key={item.nid}>
                  <button
                    type="button"
                    className={styles.productChoice}
                    onClick={() => {
                      // This component stays mounted while the chosen product is shown, so results
                      // left here would reappear as soon as it is removed. The typed text does
                      // stay and is back in the field then.
                      setFound([]);
                      onChange(item);
                    }}
                  >
                    {item.title}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </>
      )}
    </section>
  );
}

/** The offer of a kept draft as an editor opens. */
export function DraftOffer({
  onResume,
  onDiscard,
}: {
  readonly onResume: () => void;
  readonly onDiscard: () => void;
}) {
  return (
    <div className={styles.draftOffer} role="status">
      <span>上次有未发布的草稿</span>
      <button type="button" className={styles.small} onClick={onResume}>
        继续编辑
      </button>
      <button type="button" className={styles.plain} onClick={onDiscard}>
        放弃
      </button>
    </div>
  );
}

/** The editor's error line. */
export function EditorError({ text }: { readonly text: string | undefined }) {
  // Without a text there is no element at all, so the alert enters the page together with its
  // message.
  if (text === undefined) return null;
  return (
    <p className={styles.error} role="alert">
      {text}
    </p>
  );
}

/** The "发布" button of an editor's top bar. */
export function PublishButton({ busy, onPress }: { readonly busy: boolean; readonly onPress: () => void }) {
  // The button stays pressable while busy and only its label and `aria-busy` change, so handling a
  // second press is up to `onPress`. `busy || undefined` leaves the attribute out when idle.
  return (
    <button type="button" className={styles.publish} aria-busy={busy || undefined} onClick={onPress}>
      {busy ? '发布中' : '发布'}
    </button>
  );
}

/** What the editor says when publishing failed: the service's own line for a post it refused,
 * else the line of the failure's kind. */
export function publishFailureLine(failure: unknown): string {
  // The status alone is not enough: `failure` is unknown, and the instanceof test is what allows
  // its message to be read.
  if (refusalStatus(failure) === 400 && failure instanceof Error) return failure.message;
  return failureLine(failure, { 413: UPLOAD_TOO_LARGE }, '发布失败，请稍后重试');
}

/**
 * Declared below a function that uses it, which works because the function reads it when called,
 * after the module has been evaluated.
 */
const UPLOAD_TOO_LARGE = '图片过大或存储空间已满';

/** What the editor says when a picture did not upload. */
export function uploadFailureLine(failure: unknown): string {
  // Unlike publishFailureLine, a 400 gets a fixed line here and not the message of the failure.
  return failureLine(failure, { 400: '图片格式不支持', 413: UPLOAD_TOO_LARGE }, '图片上传失败，请重试');
}
