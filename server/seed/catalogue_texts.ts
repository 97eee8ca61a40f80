// The product catalogue's vocabulary: the main categories of the shopping and category tabs, their
// sub-category sections (each a fixed list the category tab asks for by path), the ranking channels
// and the words listings are composed from (with listing_texts.ts). Names are the ones the screens
// show and ask for.

import type { Palette } from './pictures.ts';

export interface SectionText {
  /** The path the section is listed under (after "service/"). */
  readonly list: string;
  readonly tags: readonly string[];
}

export interface MainCategoryText {
  /** The main category as the service names it ("maincategory" of the sales pages). */
  readonly name: string;
  /** The path of its main-category grid, when the shopping tab has a page for it. */
  readonly mainList?: string;
  readonly palette: Palette;
  readonly sections: readonly SectionText[];
  /** The post category (home tab) whose product tags its listings serve, and whose ads it has. */
  readonly postCategory?: string;
}

export const MAIN_CATEGORIES: readonly MainCategoryText[] = [
  {
    name: '美妆',
    mainList: 'cosmetic_maincategory',
    postCategory: '护肤',
    palette: { from: '#FDE2E4', to: '#F8A5C2', accent: '#E56B8F', ink: '#7A2E46' },
    sections: [
      { list: 'cosmetic_facecare', tags: ['洁面', '爽肤水', '精华', '面霜', '面膜', '眼霜', '乳液', '防晒'] },
      { list: 'cosmetic_colormakeup', tags: ['口红', '粉底液', '眼影', '睫毛膏', '腮红', '眉笔'] },
      { list: 'cosmetic_mencare', tags: ['男士洁面', '男士面霜', '剃须', '男士套装'] },
      { list: 'cosmetic_perfume', tags: ['女士香水', '男士香水', '中性香水'] },
    ],
  },
  {
    name: '家电',
    mainList: 'electric_maincategory',
    postCategory: '家电',
    palette: { from: '#E3F2FD', to: '#90CAF9', accent: '#1E88E5', ink: '#0D3C61' },
    sections: [
      { list: 'dailyuse_device', tags: ['电视', '冰箱', '洗衣机', '空调', '热水器'] },
      { list: 'dailyuse_life', tags: ['扫地机器人', '吸尘器', '电风扇', '加湿器', '吹风机'] },
      { list: 'dailyuse_kitchen', tags: ['油烟机', '电饭煲', '微波炉', '破壁机', '空气炸锅'] },
    ],
  },
  {
    name: '数码',
    mainList: 'phone_maincategory',
    postCategory: '数码',
    palette: { from: '#E8EAF6', to: '#9FA8DA', accent: '#3949AB', ink: '#1A237E' },
    sections: [
      {
        list: 'digital_phone',
        tags: ['华为手机', '小米手机', 'OPPO手机', 'vivo手机', '苹果手机', '荣耀手机'],
      },
      { list: 'digital_pc', tags: ['笔记本', '台式机', '平板电脑', '打印机', '显示器'] },
      { list: 'digital_camera', tags: ['相机', '运动相机', '耳机', '音箱'] },
      { list: 'digital_parts', tags: ['充电宝', '数据线', '手机壳', '键盘', '鼠标'] },
    ],
  },
  {
    name: '鞋包',
    mainList: 'shoebag_maincategory',
    postCategory: '潮鞋',
    palette: { from: '#FFF3E0', to: '#FFCC80', accent: '#FB8C00', ink: '#6D3B00' },
    sections: [
      { list: 'womenshoe', tags: ['单鞋', '女运动鞋', '高跟鞋', '女靴'] },
      { list: 'menshoe', tags: ['男运动鞋', '男休闲鞋', '皮鞋', '板鞋'] },
      { list: 'womenbag', tags: ['单肩包', '手提包', '斜挎包', '钱包'] },
      { list: 'usebag', tags: ['双肩包', '旅行箱', '电脑包', '腰包'] },
    ],
  },
  {
    name: '女装',
    mainList: 'womenwear_maincategory',
    postCategory: '穿搭',
    palette: { from: '#FCE4EC', to: '#F48FB1', accent: '#D81B60', ink: '#5C0A2E' },
    sections: [
      { list: 'womentopwear', tags: ['T恤', '衬衫', '卫衣', '针织衫', '外套'] },
      { list: 'womenpants', tags: ['牛仔裤', '休闲裤', '阔腿裤', '短裤'] },
      { list: 'womenskirt', tags: ['连衣裙', '半身裙', '背带裙'] },
      { list: 'womenunderwear', tags: ['文胸', '睡衣', '家居服'] },
    ],
  },
  {
    name: '男装',
    postCategory: '穿搭',
    palette: { from: '#ECEFF1', to: '#B0BEC5', accent: '#546E7A', ink: '#263238' },
    sections: [
      { list: 'tagmenweartop', tags: ['男士T恤', '男士衬衫', '夹克', '男士卫衣'] },
      { list: 'tagmenunderwear', tags: ['男士牛仔裤', '男士休闲裤', '运动裤'] },
      { list: 'tagmensock', tags: ['男士内裤', '男袜', '保暖内衣'] },
    ],
  },
  {
    name: '家居',
    mainList: 'house_maincategory',
    postCategory: '家居',
    palette: { from: '#E8F5E9', to: '#A5D6A7', accent: '#43A047', ink: '#1B5E20' },
    sections: [
      { list: 'dailyuse_riyong', tags: ['收纳盒', '纸巾', '衣架', '垃圾袋', '雨伞'] },
      { list: 'dailyuse_sheet', tags: ['四件套', '枕头', '被子', '毛巾'] },
      { list: 'dailyuse_chufang', tags: ['锅具', '刀具', '保温杯', '餐具'] },
    ],
  },
  {
    name: '食品',
    mainList: 'food_maincategory',
    postCategory: '美食',
    palette: { from: '#FFF8E1', to: '#FFE082', accent: '#FFB300', ink: '#5D4000' },
    sections: [
      { list: 'food_nut', tags: ['坚果', '饼干', '肉干', '糖果'] },
      { list: 'food_coffee', tags: ['咖啡', '绿茶', '红茶', '花茶'] },
      { list: 'food_liquor', tags: ['白酒', '红酒', '啤酒', '黄酒'] },
      { list: 'food_fresh', tags: ['水果', '海鲜', '牛肉', '蔬菜'] },
    ],
  },
];

/**
 * Sub-categories added to a section after the first catalogue: listed at the end of their
 * section, and numbered after every other sub-category, so that the first ones keep their ids.
 */
export const LATER_TAGS: readonly (readonly [list: string, tag: string])[] = [
  ['dailyuse_life', '电动牙刷'],
  ['dailyuse_life', '除湿机'],
  ['food_nut', '螺蛳粉'],
];

/** The two lists of the category tab's first page, made of tags of every main category. */
export const CHOICE_LISTS: readonly SectionText[] = [
  {
    list: 'itemcategoryhot',
    tags: ['面霜', '口红', '笔记本', '连衣裙', '坚果', '四件套', '女运动鞋', '空气炸锅', '耳机'],
  },
  {
    list: 'itemcategorysuggest',
    tags: ['精华', '手提包', '电视', '男士T恤', '咖啡', '收纳盒', '充电宝', '牛仔裤', '面膜'],
  },
];

/**
 * Ranking channels and the sub-category whose listings rank in each. A channel named like its
 * sub-category ranks that sub-category.
 */
export const CHANNELS: readonly (readonly [channel: string, tag: string])[] = [
  ['精华', '精华'],
  ['面霜', '面霜'],
  ['爽肤水', '爽肤水'],
  ['口红', '口红'],
  ['面膜', '面膜'],
  ['眼霜', '眼霜'],
  ['护肤套装', '乳液'],
  ['电视', '电视'],
  ['冰箱', '冰箱'],
  ['洗衣机', '洗衣机'],
  ['空调', '空调'],
  ['扫地机器人', '扫地机器人'],
  ['热水器', '热水器'],
  ['油烟机', '油烟机'],
  ['笔记本', '笔记本'],
  ['华为', '华为手机'],
  ['小米', '小米手机'],
  ['OPPO', 'OPPO手机'],
  ['vivo', 'vivo手机'],
  ['苹果', '苹果手机'],
  ['荣耀', '荣耀手机'],
  ['相机', '相机'],
  ['打印机', '打印机'],
  ['女运动鞋', '女运动鞋'],
  ['男运动鞋', '男运动鞋'],
  ['单鞋', '单鞋'],
  ['男休闲鞋', '男休闲鞋'],
  ['单肩包', '单肩包'],
  ['手提包', '手提包'],
  ['双肩包', '双肩包'],
];

/** Invented brand words a title starts with. */
export const BRANDS: readonly string[] = [
  '悦木',
  '森屿',
  '知秋',
  '青禾',
  '星澜',
  '拾光',
  '蓝岸',
  '云朵',
  '北辰',
  '暖阳',
  '初见',
  '简野',
  '山茶',
  '橙意',
  '墨白',
];

export const SHOP_SUFFIXES = ['官方旗舰店', '旗舰店', '专营店', '自营店', '生活馆', '企业店'];

export const PROMOTIONS: readonly string[] = [
  '满199减20',
  '第二件半价',
  '限时秒杀',
  '买一送一',
  '赠运费险',
  '领券立减',
  '两件9折',
  '前100名赠小样',
  '24小时发货',
  '以旧换新补贴',
];

export const SLIDES: readonly { title: string; source: string; caption: string }[] = [
  { title: '年货节 美妆爆款低至5折', source: '天猫', caption: '年货节 美妆5折起' },
  { title: '京东家电 以旧换新', source: '京东', caption: '家电以旧换新' },
  { title: '百亿补贴 数码好价', source: '拼多多', caption: '百亿补贴 数码好价' },
  { title: '淘宝好物节 居家焕新', source: '淘宝', caption: '居家焕新季' },
];
