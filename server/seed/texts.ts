// Chinese text corpora of the demo data set and the composers that turn them into titles, bodies and
// comments. Everything takes the seeded random source, so the same seed gives the same texts.

import { escapeHtml } from '../../common/html_escape.ts';
import { srcsetOf } from '../db/picture_variants.ts';
import type { Rng } from './prng.ts';
import type { CategoryText, ProductKind } from './texts_products.ts';

export interface NamedUser {
  readonly name: string;
  readonly handle: string; // local part of the mail address
}

/**
 * Entries need distinct handles, since a handle is the local part of a mail address. The ones here
 * are lower-case ASCII letters only, so they need no quoting or encoding there.
 */
export const USERS: readonly NamedUser[] = [
  { name: '奶油小方', handle: 'naiyou' },
  { name: '阿橘今天吃什么', handle: 'aju' },
  { name: '是小桃呀', handle: 'xiaotao' },
  { name: '林间有风', handle: 'linjian' },
  { name: '周末去哪儿', handle: 'zhoumo' },
  { name: '一只柠檬精', handle: 'ningmeng' },
  { name: '大白在路上', handle: 'dabai' },
  { name: '鹿鹿不迷路', handle: 'lulu' },
  { name: '橙子味的夏天', handle: 'chengzi' },
  { name: '南方的猫', handle: 'nanfang' },
  { name: '咖啡续命中', handle: 'kafei' },
  { name: '程序员老王', handle: 'laowang' },
  { name: '数码小刘', handle: 'xiaoliu' },
  { name: '一颗西柚', handle: 'xiyou' },
  { name: '糯米团子', handle: 'nuomi' },
  { name: '野生测评君', handle: 'ceping' },
  { name: '阿宅的桌面', handle: 'azhai' },
  { name: '今天也要早睡', handle: 'zaoshui' },
  { name: '山野徒步客', handle: 'shanye' },
  { name: '球鞋柜子', handle: 'xieguizi' },
  { name: '慢慢生活家', handle: 'manman' },
  { name: '厨房里的小熊', handle: 'xiaoxiong' },
  { name: '穿搭笔记本', handle: 'biji' },
  { name: '米粒儿', handle: 'mili' },
  { name: '苏打绿茶', handle: 'suda' },
  { name: '白开水不加糖', handle: 'baikaishui' },
  { name: '晚风与你', handle: 'wanfeng' },
  { name: '雨天收藏家', handle: 'yutian' },
  { name: '胖虎爱跑步', handle: 'panghu' },
  { name: '小满', handle: 'xiaoman' },
  { name: '王大锤的生活', handle: 'dachui' },
  { name: '七月的便当', handle: 'qiyue' },
  { name: '北北的小屋', handle: 'beibei' },
  { name: '云朵面包', handle: 'yunduo' },
];

export const INTROS: readonly string[] = [
  '只分享自己真金白银买过的东西，不接广告。',
  '认真生活，慢慢变好。',
  '一个热爱研究成分的理科生。',
  '白天搬砖，晚上逛街，周末探店。',
  '记录小家一点点变好的过程。',
  '数码产品重度用户，什么都想拆开看看。',
  '158小个子，分享显高穿搭。',
  '租房也要住得舒服。',
  '每周至少跑三次，跑鞋收集中。',
  '在吃这件事上从不将就。',
  '理性种草，拒绝智商税。',
  '敏感肌十年，踩过的坑都写在这里了。',
  '喜欢一切好看又好用的东西。',
  '厨房新手，慢慢学做饭。',
  '有问题欢迎留言，看到都会回。',
  '家有两只猫，生活被毛毛包围。',
  '攒钱买好物，用心写测评。',
  '打工人的快乐就是下班后的小仪式感。',
  '喜欢徒步和露营，偶尔写写装备。',
  '咖啡、书、旧物和晴天。',
];

export const PROVINCES: readonly string[] = [
  '北京',
  '上海',
  '广东',
  '浙江',
  '江苏',
  '四川',
  '湖北',
  '福建',
  '山东',
  '湖南',
  '重庆',
  '天津',
  '陕西',
  '河南',
  '辽宁',
  '云南',
  '广西',
  '安徽',
  '江西',
  '黑龙江',
];

/** Topics, in id order. The seasonal and shopping-festival ones are used by date. */
export const TOPICS: readonly string[] = [
  '好物分享',
  '护肤心得',
  '数码开箱',
  '居家好物',
  '穿搭日记',
  '美食探店',
  '平价好物',
  '618攻略',
  '双11清单',
  '开箱测评',
  '学生党必备',
  '租房改造',
  '厨房神器',
  '早餐打卡',
  '球鞋收藏',
  '通勤穿搭',
  '敏感肌',
  '防晒指南',
  '智能家居',
  '办公桌搭建',
  '小家电推荐',
  '春夏新品',
  '秋冬必备',
  '送礼清单',
  '一人食',
];

/** Topics that fit any category. */
export const GENERAL_TOPICS: readonly string[] = ['好物分享', '平价好物', '送礼清单'];

/**
 * Comments that fit a post of any category; composeComment falls back on them when it does not
 * take a category's own. Adding or removing an entry changes which text a given random draw lands
 * on, so the same seed then gives other comments.
 */
export const GENERAL_COMMENTS: readonly string[] = [
  '写得很详细，先收藏了',
  '同款！确实好用',
  '价格有点劝退，等大促再看看',
  '博主用了多久了？',
  '链接里那家店靠谱吗',
  '已经下单了，到了来反馈',
  '感谢分享，正好在纠结买哪个',
  '图片好好看，是自己拍的吗',
  '和我用下来的感受差不多',
  '求出一期详细对比',
  '学到了，原来还能这样用',
  '这个颜色也太好看了吧',
  '第二张图里的是什么呀？',
  '缺点也写出来了，很真实',
  '被种草了，加入购物车',
  '我买过，感觉一般，可能因人而异',
  '618的时候价格更低',
  '蹲一个后续使用感受',
  '有没有更便宜的平替',
  '博主的分享都很实用，关注了',
  '看完果断拔草了，不适合我',
  '用了一周，目前还不错',
  '店铺客服回复很快，推荐',
  '说得太对了，我也踩过这个坑',
  '终于有人讲清楚了',
  '收到了，和图片一样',
  '同问，想知道答案',
  '写得好用心，谢谢',
];

// ---------------------------------------------------------------------------------------------------

export interface TitleParts {
  readonly title: string;
  readonly short: string; // the caption printed on the cover picture
}

/**
 * The two names serve different titles: `pair` goes into the comparison titles, `name` into those
 * that speak of one season.
 */
export interface Season {
  readonly pair: '春夏' | '秋冬';
  readonly name: string; // 春天, 夏天, 秋天, 冬天
}

/**
 * Takes a calendar month counted from 1, so a value from Date.getMonth() needs 1 added first.
 * December, January and February match none of the ranges and reach the last line as winter: 11
 * gives 秋天, 12 gives 冬天.
 */
export function seasonOf(month: number): Season {
  if (month >= 3 && month <= 5) return { pair: '春夏', name: '春天' };
  if (month >= 6 && month <= 8) return { pair: '春夏', name: '夏天' };
  if (month >= 9 && month <= 11) return { pair: '秋冬', name: '秋天' };
  return { pair: '秋冬', name: '冬天' };
}

const PERIODS = ['两周', '一个月', '三个月', '半年', '一年'];

/** A round budget a little above the middle of the usual price range. */
function budget(kind: ProductKind): number {
  // The middle of the range is rounded up to the next step: a range of 100 to 400 gives 250 and so
  // a budget of 300, while a middle of exactly 200 stays 200.
  const target = (kind.price[0] + kind.price[1]) / 2;
  const steps = [50, 100, 150, 200, 300, 500, 800, 1000, 1500, 2000, 3000, 5000];
  // `find` returns the first match, so the steps must stay in ascending order. A middle above the
  // last step falls back to 5000, and there the budget is below the middle.
  return steps.find((s) => s >= target) ?? 5000;
}

/**
 * Every template is called with all four arguments and ignores what it does not need. How many
 * random numbers it draws is its own affair, so changing a template also shifts everything drawn
 * from the same source after it.
 */
type TitleTemplate = (c: CategoryText, k: ProductKind, s: Season, rng: Rng) => TitleParts;

const ARTICLE_TITLES: readonly TitleTemplate[] = [
  (c, k, s, r) => ({
    title: `${s.pair}${k.kind}横评：${r.pick(c.personas)}亲测${r.int(3, 6)}款`,
    short: `${k.kind}横评`,
  }),
  (c, k, _s, r) => ({
    title: `${k.kind}${r.pick(c.usages)}${r.pick(PERIODS)}真实体验`,
    short: `${k.kind}体验`,
  }),
  (_c, k) => ({ title: `${budget(k)}元以内的${k.kind}怎么选？看这篇就够了`, short: `${k.kind}怎么选` }),
  (_c, k, _s, r) => {
    // Drawn once and kept, because the title and the cover caption must name the same product; two
    // picks could name different ones. The other templates that mention an item do the same.
    const item = r.pick(k.items);
    return { title: `回购${r.int(2, 5)}次的${item}，到底好在哪`, short: item };
  },
  (c, k, _s, r) => ({
    title: `${r.pick(c.personas)}的${k.kind}清单｜${r.pick(k.highlights)}`,
    short: `${k.kind}清单`,
  }),
  (_c, k, _s, r) => {
    const item = r.pick(k.items);
    return { title: `${item}开箱：${r.pick(k.highlights)}`, short: `${item}开箱` };
  },
  (_c, k, _s, r) => ({ title: `踩雷${r.int(3, 7)}款${k.kind}后，我只留下了这一个`, short: `${k.kind}避雷` }),
  (_c, k, _s, r) => ({ title: `${k.kind}避坑指南：这${r.int(3, 6)}点一定要看`, short: `${k.kind}避坑` }),
  (_c, k) => ({ title: `第一次买${k.kind}？新手入门全攻略`, short: `${k.kind}入门` }),
  (_c, k, _s, r) => {
    const item = r.pick(k.items);
    return { title: `${item}用了${r.pick(PERIODS)}，说说优缺点`, short: item };
  },
  (c, k, s, r) => ({
    title: `${s.name}${k.kind}推荐｜${r.pick(c.personas)}友好`,
    short: `${s.name}${k.kind}`,
  }),
  (_c, k, _s, r) => ({
    title: `${k.kind}到底值不值得买？${r.pick(PERIODS)}后的答案`,
    short: `${k.kind}值不值`,
  }),
  (_c, k, _s, r) => {
    const item = r.pick(k.items);
    return { title: `被问爆的${item}，终于来写一篇`, short: item };
  },
];

/**
 * Here the caption is the bare product kind or item, without the suffix such as 横评 or 开箱 that many
 * article captions carry.
 */
const PHOTO_TITLES: readonly TitleTemplate[] = [
  (_c, k) => ({ title: `今日份${k.kind}分享`, short: k.kind }),
  (_c, k, _s, r) => {
    const item = r.pick(k.items);
    return { title: `${item}｜${r.pick(k.highlights)}`, short: item };
  },
  (_c, k) => ({ title: `最近爱上的${k.kind}`, short: k.kind }),
  (_c, k, _s, r) => ({ title: `晒一下我的${k.kind}，${r.pick(k.highlights)}`, short: k.kind }),
  (c, k, _s, r) => ({ title: `${r.pick(c.personas)}的${k.kind}日常`, short: k.kind }),
  (_c, k, _s, r) => {
    const item = r.pick(k.items);
    return { title: `入手${item}啦`, short: item };
  },
  (c, k, _s, r) => {
    const item = r.pick(k.items);
    return { title: `${r.pick(c.scenes)}必备：${item}`, short: item };
  },
  (_c, k, s) => ({ title: `${s.name}的${k.kind}，${k.highlights[0]}`, short: k.kind }),
];

const SHORT_TITLES: readonly TitleTemplate[] = [
  (_c, k, _s, r) => ({ title: r.pick(k.highlights), short: k.kind }),
  (_c, k, _s, r) => {
    const item = r.pick(k.items);
    return { title: `${item}，真香`, short: item };
  },
  (c, k, _s, r) => ({ title: `${r.pick(c.scenes)}小物：${k.kind}`, short: k.kind }),
  (_c, k, _s, r) => {
    const item = r.pick(k.items);
    return { title: `一周好物｜${item}`, short: item };
  },
  (_c, k) => ({ title: `这个${k.kind}我愿称之为神`, short: k.kind }),
  (c, k, _s, r) => ({ title: `${r.pick(c.personas)}也能放心入的${k.kind}`, short: k.kind }),
];

export type TitleKind = 'article' | 'photo' | 'short';

/**
 * Picks one template with equal chance and lets it fill itself from the same random source. The
 * result is plain text: nothing is escaped here, so whoever puts it into HTML has to do that.
 */
export function composeTitle(
  rng: Rng,
  kind: TitleKind,
  c: CategoryText,
  k: ProductKind,
  s: Season,
): TitleParts {
  const templates = kind === 'article' ? ARTICLE_TITLES : kind === 'photo' ? PHOTO_TITLES : SHORT_TITLES;
  return rng.pick(templates)(c, k, s, rng);
}

// ---------------------------------------------------------------------------------------------------

export type Platform = 'taobao' | 'tmall' | 'jd' | 'pdd';

export interface ShopLink {
  readonly platform: Platform;
  readonly url: string;
  readonly label: string;
}

/**
 * Builds a decimal string of `count` digits. The first is drawn from 1 to 9, so an id never starts
 * with zero; the rest come from 0 to 9. At least one digit comes back even for a count of 0.
 */
function digits(rng: Rng, count: number): string {
  let out = String(rng.int(1, 9));
  while (out.length < count) out += String(rng.int(0, 9));
  return out;
}

/**
 * The ids are random digits in the length and address form of each platform. The switch has no
 * default, so under strict checking a platform added to the type without a case here is a compile
 * error.
 */
export function shopLink(rng: Rng, platform: Platform): ShopLink {
  switch (platform) {
    case 'taobao':
      return { platform, url: `https://item.taobao.com/item.htm?id=${digits(rng, 12)}`, label: '淘宝店铺' };
    case 'tmall':
      return {
        platform,
        url: `https://detail.tmall.com/item.htm?id=${digits(rng, 12)}`,
        label: '天猫旗舰店',
      };
    case 'jd':
      // The fixed 1000 and eight drawn digits make a twelve-digit id.
      return { platform, url: `https://item.jd.com/1000${digits(rng, 8)}.html`, label: '京东自营' };
    case 'pdd':
      return {
        platform,
        url: `https://mobile.yangkeduo.com/goods.html?goods_id=${digits(rng, 11)}`,
        label: '拼多多',
      };
  }
}

/**
 * Kept in step with the Platform type by hand: the compiler rejects an unknown entry but does not
 * notice a missing one.
 */
export const PLATFORMS: readonly Platform[] = ['taobao', 'tmall', 'jd', 'pdd'];

const CONNECTORS = ['实际用下来，', '最直观的感受是，', '另外，', '值得一提的是，', '还有一点，', ''];

function joinPoints(rng: Rng, points: readonly string[]): string {
  // The first connector only works as an opening, so it is offered to the first point alone; later
  // points choose from the rest and may repeat one. Keep it at index 0. Points are joined without
  // a separator and must bring their own punctuation.
  return points.map((p, i) => (i === 0 ? rng.pick(CONNECTORS) : rng.pick(CONNECTORS.slice(1))) + p).join('');
}

export interface ArticleContext {
  readonly category: CategoryText;
  readonly kind: ProductKind;
  readonly item: string;
  readonly persona: string;
  /** The body pictures: paths relative to the public file folder, and their sizes. */
  readonly pictures: readonly { readonly path: string; readonly width: number; readonly height: number }[];
  readonly links: readonly ShopLink[];
}

/** The HTML body of an illustrated post. */
export function composeArticleBody(rng: Rng, ctx: ArticleContext): string {
  const { kind, item, persona } = ctx;
  // Drawn once, so the introduction and the closing paragraph speak of the same length of use.
  const period = rng.pick(PERIODS);
  // Shuffled once and then cut into points 0 to 1 and 2 to 3, so the two paragraphs never share a
  // point. The second has text only when the kind offers at least three.
  const points = rng.shuffle(kind.points);
  // A random price in the range, rounded to tens, minus 1, so that it ends in 9: for 100 to 300
  // and a draw of 0.5, 200 becomes 199. A draw near 0 gives 99, just under the range.
  const price = Math.round((kind.price[0] + rng.next() * (kind.price[1] - kind.price[0])) / 10) * 10 - 1;
  const intro = rng.pick([
    `作为一个${persona}，我这${period}一直在用${item}。之前在评论区被问了很多次，今天把真实感受整理出来，不吹不黑。`,
    `入坑${kind.kind}也有几年了，前前后后买过不少，这次把最近常用的放在一起聊一聊，希望能帮大家少走弯路。`,
    `先说结论：${item}在同价位里属于不容易出错的选择，但也不是完美的，下面细说。`,
    `最近好几个朋友问我${kind.kind}怎么选，干脆写一篇，把我用了${period}的${item}从头到尾讲一遍。`,
  ]);
  // The {{PUBLIC}} marker stays in the returned HTML in front of each path. The same `address`
  // function serves `src` and `srcset`, so both get the marker and the escaping, and an empty
  // srcset leaves the attribute out.
  const picture = ({ path, width, height }: ArticleContext['pictures'][number]) => {
    const address = (p: string) => `{{PUBLIC}}${escapeHtml(p)}`;
    const srcset = srcsetOf(path, width, address);
    return `<img src="${address(path)}"${srcset ? ` srcset="${srcset}"` : ''} width="${width}" height="${height}" alt="">`;
  };
  // With three tips the bounds are 3 and 3, with four or more it is 3 or 4. With two tips the
  // count is still 3, and `sample` then returns both.
  const listItems = rng.sample(kind.tips, rng.int(3, Math.min(4, kind.tips.length)));
  const ordered = rng.chance(0.5);
  const list = ordered
    ? `<p>挑选${escapeHtml(kind.kind)}的时候，我一般按这个顺序考虑：</p><ol>${listItems.map((t) => `<li>${escapeHtml(t)}</li>`).join('')}</ol>`
    : `<p>几个小建议：</p><ul>${listItems.map((t) => `<li>${escapeHtml(t)}</li>`).join('')}</ul>`;
  // The array is built before `pick` chooses, so the tip and the highlight are drawn even when
  // another quote wins. The number of draws is therefore the same for each outcome.
  const quote = rng.pick([
    `${rng.pick(kind.tips)}。这一点很多人会忽略，但真的很重要。`,
    `小提示：价格和优惠券以购物平台页面为准，不同店铺之间差价可能比较大，下单前多比较几家。`,
    `${rng.pick(kind.highlights)}，这是我愿意推荐它的最大理由。`,
  ]);
  // Escaped here piece by piece, because the finished anchors go into the price paragraph as HTML
  // and must not be escaped again.
  const links = ctx.links.map((l) => `<a href="${escapeHtml(l.url)}">${escapeHtml(l.label)}</a>`).join('，');
  const parts = [`<p>${escapeHtml(intro)}</p>`, `<p>${escapeHtml(joinPoints(rng, points.slice(0, 2)))}</p>`];
  // Pictures are optional: the first follows the opening points, the second the list, and further
  // ones are ignored.
  if (ctx.pictures[0]) parts.push(picture(ctx.pictures[0]));
  parts.push(
    `<p>${escapeHtml(joinPoints(rng, points.slice(2, 4)))}</p>`,
    `<blockquote>${escapeHtml(quote)}</blockquote>`,
    `<p>${escapeHtml(`缺点也要说：${rng.pick(kind.cons)}。如果特别在意这一点，建议先去线下体验一下再决定。`)}</p>`,
    list,
  );
  if (ctx.pictures[1]) parts.push(picture(ctx.pictures[1]));
  parts.push(
    `<p>价格方面，日常价在${price}元左右，大促叠加店铺券会便宜一些。我是在这里买的：${links}。</p>`,
    `<p>${escapeHtml(
      rng.pick([
        `总的来说，${item}适合${persona}和对品质有要求的朋友。有问题欢迎在评论区留言，看到都会回复。`,
        `以上都是个人使用感受，每个人情况不同，仅供参考。觉得有用的话可以收藏一下，下次选购的时候翻出来看看。`,
        `这${period}用下来整体是满意的，后面如果有变化我会再来更新。`,
      ]),
    )}</p>`,
  );
  return parts.join('');
}

const CLOSINGS = [
  '有同款的朋友吗？',
  '评论区聊聊你们的用法～',
  '大家还有什么推荐，欢迎留言。',
  '先记录一下，用久了再来更新。',
  '',
  '不是广告，纯自用分享。',
];

/** The plain-text body of a photo post or a short post. */
export function composePlainBody(rng: Rng, category: CategoryText, kind: ProductKind, item: string): string {
  // `sample` keeps the points distinct, so two of them never say the same thing twice unless the
  // corpus does.
  const points = rng.sample(kind.points, rng.int(1, 2));
  const first = rng.pick([
    `${rng.pick(category.scenes)}必备清单里一定有${item}。`,
    `入手${item}${rng.pick(PERIODS)}了，来交个作业。`,
    `${rng.pick(kind.highlights)}！`,
    `最近在用的${kind.kind}，${rng.pick(kind.highlights)}。`,
  ]);
  // Plain text with one line per part, unescaped, unlike the article body, which is finished HTML.
  const lines = [first + points.join('')];
  // The drawback is drawn only when the line is added, so the two outcomes use up different
  // amounts of the random source.
  if (rng.chance(0.5)) lines.push(`唯一的小缺点是${rng.pick(kind.cons)}。`);
  const closing = rng.pick(CLOSINGS);
  if (closing) lines.push(closing);
  return lines.join('\n');
}

/**
 * Takes a category comment with probability 0.45 and a general one otherwise. Either way it draws
 * twice, once for the choice and once for the text. An empty category list makes `pick` throw.
 */
export function composeComment(rng: Rng, category: CategoryText): string {
  return rng.chance(0.45) ? rng.pick(category.comments) : rng.pick(GENERAL_COMMENTS);
}
