/*
 * Checks how text is cut up for searching: cleaned, split into the words of a query or of a
 * document, and turned into the phrases offered as suggestions. Most cases are tables of an input
 * and its exact result, with no database involved. The last group replaces the platform's word
 * breaker with a counting spy to show when it is not asked at all. Results are remembered between
 * calls, so those tests depend on which texts have been read before them.
 */
import { describe, expect, it, vi } from 'vitest';
import { documentWords, namePhrase, normaliseText, queryWords, suggestionPhrases } from './search_query.ts';

describe('normaliseText', () => {
  // Full-width letters and digits become lower-case ASCII. Symbols, emoji and control characters
  // separate words but leave no space at either end, so a text of nothing else, such as "%_\*",
  // becomes empty.
  it.each([
    ['"耳机', '耳机'],
    ['“降噪耳机”！', '降噪耳机'],
    ['ＳＰＦ５０＋ 防晒', 'spf50 防晒'],
    ['iPhone\u00a0手机壳', 'iphone 手机壳'],
    ['❤️好物😀分享', '好物 分享'],
    ['键\u0000盘', '键 盘'],
    ['café', 'café'],
    ['%_\\*', ''],
  ])('%j reads %j', (text, normal) => {
    expect(normaliseText(text)).toBe(normal);
  });
});

describe('queryWords', () => {
  // Fillers such as "推荐" or "的" are dropped beside other words but kept when they are the whole
  // query, so it still searches something. A repeated word counts once, and a query of symbols
  // gives an empty list, for which the planner returns no rows.
  it.each([
    ['降噪耳机', ['降噪耳机']],
    ['机械键盘', ['机械键盘']],
    ['蓝牙耳机推荐', ['蓝牙耳机']],
    ['面霜哪个好', ['面霜']],
    ['防晒霜测评', ['防晒霜']],
    ['学生党必备的', ['学生党必备']],
    ['"耳机', ['耳机']],
    ['耳机 耳机', ['耳机']],
    ['推荐', ['推荐']],
    ['的', ['的']],
    ['跑鞋怎么选', ['跑鞋']],
    ['Ｔ恤', ['t恤']],
    ['保湿面霜 推荐一下', ['保湿面霜']],
    ['防晒指南', ['防晒指南']], // a topic stays whole though "指南" alone is a filler
    ['%', []],
    ['', []],
  ])('%j searches %j', (keyword, words) => {
    expect(queryWords(keyword)).toEqual(words);
  });

  it('keeps at most eight words', () => {
    expect(queryWords('一 二 三 四 五 六 七 八 九 十')).toHaveLength(8);
  });
});

describe('documentWords', () => {
  it.each([
    ['头戴式降噪耳机', ['头戴式', '降噪耳机', '降噪', '耳机']],
    ['入手清爽型防晒乳啦', ['入手', '清爽', '型', '防晒乳', '防晒']],
    ['机械键盘开箱', ['机械键盘', '机械', '键盘', '开箱']],
    ['知秋保湿面霜', ['知秋', '保湿面霜', '保湿', '面霜']],
  ])('%j holds %j', (text, words) => {
    // Both sides are sorted because the order is no part of the expectation, while a duplicate
    // would still fail. A compound is held along with its parts: "降噪耳机" also gives "降噪" and "耳机".
    expect([...documentWords(text)].sort()).toEqual([...words].sort());
  });

  it('never holds a stop character', () => {
    expect(documentWords('我的降噪耳机很好')).not.toEqual(expect.arrayContaining(['的']));
    expect(documentWords('我的降噪耳机很好')).not.toContain('我的');
  });
});

describe('suggestionPhrases', () => {
  const shown = (text: string) => suggestionPhrases(text).map((p) => p.shown);

  // Order counts here: phrases go by where they start, the shorter first. None crosses "的" or "｜",
  // and three words in a row are not joined: "入手袋装" and "袋装螺蛳粉" are offered, but not all of it
  // together.
  it.each([
    ['通勤党的降噪耳机横评', ['通勤党', '降噪耳机', '降噪耳机横评', '横评']],
    ['保湿面霜｜干皮救星', ['保湿面霜', '干皮', '干皮救星', '救星']],
    ['半入耳蓝牙耳机', ['半入耳', '半入耳蓝牙耳机', '蓝牙耳机']],
    ['入手袋装螺蛳粉啦', ['入手', '入手袋装', '袋装', '袋装螺蛳粉', '螺蛳粉']],
    ['上班族的挂耳咖啡清单', ['上班族', '挂耳咖啡', '挂耳咖啡清单', '清单']],
  ])('%j offers %j', (text, phrases) => {
    expect(shown(text)).toEqual(phrases);
  });

  // Most of these fragments start or end inside a word, as "噪耳机" does in "降噪"; "我的降噪耳机" instead
  // runs across the stop character "的".
  it.each([
    ['降噪耳机', '噪耳机'],
    ['耳机后面', '耳机后'],
    ['保湿面霜', '湿面霜'],
    ['神经酰胺面霜', '胺面霜'],
    ['挂耳咖啡', '耳咖啡'],
    ['半入耳蓝牙耳机', '入耳蓝牙耳机'],
    ['晒一下我的降噪耳机', '我的降噪耳机'],
    ['今日份防晒霜分享', '份防晒霜'],
    ['防晒霜空调房', '防晒霜空调'],
    ['知秋保湿面霜', '湿面霜'],
  ])('%j never offers the fragment %j', (text, fragment) => {
    expect(shown(text)).not.toContain(fragment);
  });

  it('finds a phrase by its beginning and by each word boundary in it', () => {
    const [phrase] = suggestionPhrases('头戴式降噪耳机').filter((p) => p.shown === '头戴式降噪耳机');
    // Each key is the rest of the phrase from a word boundary on, so typing the start of "降噪" or
    // "耳机" can match it, while no key starts inside "头戴式".
    expect(phrase?.keys).toEqual(['头戴式降噪耳机', '降噪耳机', '耳机']);
  });

  it('offers a name whole, found by each of its words', () => {
    expect(namePhrase('618攻略')).toEqual({ shown: '618攻略', keys: ['618攻略', '攻略'] });
    expect(namePhrase('！！')).toBeNull();
  });
});

describe('the word breaker', () => {
  const breaker = new Intl.Segmenter('zh', { granularity: 'word' });
  const broken = (text: string) => Array.from(breaker.segment(text), (part) => part.segment);

  it('is asked once for a text read again and again, as a topic is by each post that names it', () => {
    // Spying on the prototype also counts calls on segmenters created earlier, and the real method
    // still runs.
    const segment = vi.spyOn(Intl.Segmenter.prototype, 'segment');
    try {
      // No other test may read this text, or its result would already be remembered and the count
      // below would be 0.
      const topic = '露营装备清单第九版';
      const first = {
        words: documentWords(topic),
        phrases: suggestionPhrases(topic),
        name: namePhrase(topic),
      };
      const calls = segment.mock.calls.length;
      // Without this, a spy that saw no calls would let the final comparison pass as 0 equals 0.
      expect(calls).toBeGreaterThan(0);
      for (let i = 0; i < 5; i++) {
        expect(documentWords(topic)).toEqual(first.words);
        expect(suggestionPhrases(topic)).toEqual(first.phrases);
        expect(namePhrase(topic)).toEqual(first.name);
      }
      expect(segment.mock.calls.length).toBe(calls);
    } finally {
      segment.mockRestore();
    }
  });

  it('reads a run of ASCII letters and digits beside Han characters on its own, as it breaks there', () => {
    const han = ['跑分话题', '降噪耳机', '头戴式', '好物分享', '今日份防晒霜', '的', '机械键盘开箱', '𠀀𠀁'];
    const ascii = ['12', 'iPhone', 'x', 'SPF50', '2024', 'ok3'];
    for (const a of han)
      for (const b of ascii)
        for (const text of [a + b, b + a, a + b + a, b + a + b, a + b + a + b + a]) {
          // The split is zero-width, so no character is lost: "降噪耳机12" gives "降噪耳机" and "12". The
          // u flag keeps the characters stored as surrogate pairs whole.
          const runs = text.split(/(?<=[A-Za-z0-9])(?=\p{Script=Han})|(?<=\p{Script=Han})(?=[A-Za-z0-9])/u);
          expect(runs.flatMap(broken)).toEqual(broken(text));
        }
    // Read before the spy is set, so the Han run is already remembered; the same run with other
    // digits then needs no breaker.
    documentWords('露营清单第三版12');
    const segment = vi.spyOn(Intl.Segmenter.prototype, 'segment');
    try {
      expect(documentWords('露营清单第三版345')).toEqual(
        documentWords('露营清单第三版')
          .concat(['345'])
          .filter((w, i, all) => all.indexOf(w) === i),
      );
      expect(segment).not.toHaveBeenCalled();
    } finally {
      segment.mockRestore();
    }
  });

  it.each(['iPhone15', '2024', 'abc', 'X', 'spf50', '7y8Z9', 'a1b2c3d4e5f6g7h8'])(
    'is not asked for %j: letters and digits of ASCII alone are one word',
    (text) => {
      // Has to come before the spy, since it calls the breaker itself. It shows that skipping the
      // breaker gives the same single word.
      expect(broken(text)).toEqual([text]);
      const segment = vi.spyOn(Intl.Segmenter.prototype, 'segment');
      try {
        expect(documentWords(text)).toEqual([text.toLowerCase()]);
        expect(segment).not.toHaveBeenCalled();
      } finally {
        segment.mockRestore();
      }
    },
  );
});
