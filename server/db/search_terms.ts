// The vocabulary that query understanding adds to the platform's word breaker (search_query.ts).
//
// - CATALOGUE_TERMS: the catalogue's own words: its categories and sub-categories, the kinds of
//   product people look for, the topics, and a few compounds the word breaker cuts apart
//   ("降噪耳机" would otherwise read "降 | 噪 | 耳机"). A text is read with the longest of them
//   first, so these stay whole words in posts, listings and queries alike.
// - QUERY_FILLERS: words of a question around what is looked for ("推荐", "哪个好", "怎么选"): a
//   query drops them when other words remain, so "蓝牙耳机推荐" finds what "蓝牙耳机" finds.
// - STOP_CHARACTERS: single characters that are never a word of their own here (particles,
//   pronouns, measure words, place words): they end a word and a suggestion, and a query drops
//   them when other words remain.
//
// Changing a list changes the words the index holds: raise SEARCH_INDEX_VERSION (search_index.ts)
// so that every database reads its texts again.

const CATEGORIES = `
  美妆 家电 数码 鞋包 女装 男装 家居 食品 护肤 穿搭 潮鞋 美食 彩妆 个护 母婴 运动 户外
  洁面 爽肤水 精华 面霜 面膜 眼霜 乳液 防晒 口红 粉底液 眼影 睫毛膏 腮红 眉笔 男士洁面 男士面霜
  剃须 剃须刀 男士套装 女士香水 男士香水 中性香水 香水
  电视 冰箱 洗衣机 空调 热水器 扫地机器人 吸尘器 电风扇 加湿器 吹风机 油烟机 电饭煲 微波炉 破壁机
  空气炸锅 电动牙刷 除湿机
  华为手机 小米手机 OPPO手机 vivo手机 苹果手机 荣耀手机 笔记本 笔记本电脑 台式机 平板电脑 打印机
  显示器 相机 运动相机 耳机 音箱 充电宝 数据线 手机壳 键盘 鼠标 手机 平板
  单鞋 女运动鞋 高跟鞋 女靴 男运动鞋 男休闲鞋 皮鞋 板鞋 单肩包 手提包 斜挎包 钱包 双肩包 旅行箱
  电脑包 腰包 运动鞋 休闲鞋
  T恤 衬衫 卫衣 针织衫 外套 牛仔裤 休闲裤 阔腿裤 短裤 连衣裙 半身裙 背带裙 文胸 睡衣 家居服
  男士T恤 男士衬衫 夹克 男士卫衣 男士牛仔裤 男士休闲裤 运动裤 男士内裤 男袜 保暖内衣
  收纳盒 纸巾 衣架 垃圾袋 雨伞 四件套 枕头 被子 毛巾 锅具 刀具 保温杯 餐具
  坚果 饼干 肉干 糖果 咖啡 绿茶 红茶 花茶 白酒 红酒 啤酒 黄酒 水果 海鲜 牛肉 蔬菜 螺蛳粉
`;

const PRODUCT_KINDS = `
  保湿面霜 修护面霜 防晒霜 防晒乳 防晒喷雾 物理防晒 洗面奶 洁面乳 面部精华 精华液 水乳 卸妆水
  降噪耳机 蓝牙耳机 无线耳机 头戴式耳机 入耳式耳机 机械键盘 无线键盘 静音键盘 无线鼠标 游戏鼠标
  快充头 充电器 磁吸充电宝 平板电脑 学习平板 游戏本 轻薄本 扫地机 扫拖一体 洗地机 空气净化器
  冲牙器 电动剃须刀 筋膜枪 西装外套 羊毛大衣 羽绒服 风衣 针织开衫 毛衣 牛仔外套 卫衣外套
  落地灯 台灯 香薰 香薰蜡烛 收纳架 收纳箱 床品 床笠 乳胶枕 跑鞋 跑步鞋 慢跑鞋 篮球鞋 徒步鞋
  登山鞋 越野鞋 小白鞋 老爹鞋 帆布鞋 挂耳咖啡 咖啡豆 咖啡液 冻干咖啡 速溶咖啡 烘焙甜点 速冻水饺
  水饺 馄饨 蛋糕 曲奇 方便面 自热火锅 每日坚果 牛肉干 茶叶 保温壶 不粘锅 炒锅 砧板
`;

const TOPICS = `
  好物分享 护肤心得 数码开箱 居家好物 穿搭日记 美食探店 平价好物 618攻略 双11清单 开箱测评
  学生党必备 租房改造 厨房神器 早餐打卡 球鞋收藏 通勤穿搭 敏感肌 防晒指南 智能家居 办公桌搭建
  小家电推荐 春夏新品 秋冬必备 送礼清单 一人食
`;

/** Compounds of ingredients, materials and features that the word breaker cuts apart. */
const COMPOUNDS = `
  头戴式 入耳式 半入耳 空调房 避坑指南 真实体验 优缺点 新手入门 今日份 入手 回购 拔草
  神经酰胺 玻尿酸 烟酰胺 氨基酸 维C 视黄醇 角鲨烷 水杨酸 敏感肌 干皮 油皮 混油皮 学生党 熬夜党
  打工人 上班族 通勤党 回南天 氮化镓 蓝牙 主动降噪 降噪 续航 快充 热插拔 线性轴 茶轴 红轴 青轴
  轴体 键帽 配列 三模 高腰 直筒 阔腿 微喇 廓形 茧型 双面呢 羊绒 纯棉 全棉 天丝 水洗棉 碳板 缓震
  防水 透气 耐磨 防滑 中深烘 冷萃 耶加雪菲 酸笋 扫拖 集尘 激光导航 基站 大容量 一级能效 变频
  静音 轻薄 便携 无线 磁吸 折叠 保湿 补水 控油 美白 提亮 修护 抗老 遮瑕 持妆 不脱妆 温和
`;

/** Words of a question around what is looked for, longest first where one holds another. */
const FILLERS = `
  求推荐 推荐一下 推荐 哪个牌子好 什么牌子好 哪个好 哪款好 哪种好 哪家好 买哪个 选哪个 怎么选
  如何选 怎么挑 如何挑选 怎么买 选购 怎么样 好不好 好用吗 好用 值得买吗 值不值得买 值得买 测评
  评测 横评 攻略 排行榜 排行 榜单 对比 有哪些 大全 教程 指南 合集 清单 分享 种草 一下 什么
`;

/** The invented brands of the listings of the demo data set. */
const BRANDS = '悦木 森屿 知秋 青禾 星澜 拾光 蓝岸 云朵 北辰 暖阳 初见 简野 山茶 橙意 墨白';

const words = (list: string): string[] => list.split(/\s+/).filter((word) => word !== '');

export const CATALOGUE_TERMS: readonly string[] = [
  ...new Set([
    ...words(CATEGORIES),
    ...words(PRODUCT_KINDS),
    ...words(TOPICS),
    ...words(COMPOUNDS),
    ...words(BRANDS),
  ]),
];

export const QUERY_FILLERS: readonly string[] = words(FILLERS);

/** Words that are never looked for (adverbs, pronouns, conjunctions): as a stop character. */
export const STOP_WORDS: readonly string[] = words(`
  到底 终于 一直 已经 真的 还是 就是 这个 那个 这些 那些 我们 你们 他们 大家 自己 可以 应该 非常
  特别 比较 一些 其实 然后 因为 所以 但是 如果 虽然 而且 不过 只是 一定 一起 一样 这样 那样 这么
`);

export const STOP_CHARACTERS: ReadonlySet<string> = new Set([
  ...'的了着过吗呢吧啊呀哦嘛啦哈么和与及或也都就还又把被给让在是很太更最才之为以对从等每我你他她它这那个有没不要能会后前里中时比',
]);
