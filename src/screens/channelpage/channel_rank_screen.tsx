// The five channel ranking pages: one page given its title and its tabs, each tab a ranking list
// of one channel, created the first time the tab is shown.
import { Search } from 'lucide-react';
import { useState } from 'react';
import { useNavigator } from '../../navigation/navigator';
import { AppBar } from '../../widgets/ui/app_bar';
import { SearchEntry } from '../../widgets/ui/search_entry';
import { type Tab, TabView } from '../../widgets/ui/tab_view';
import { openSaleItemSearch } from '../open_screens';
import { ItemRankList, ItemShimmerList } from '../pages';
import { ChannelRankList, MakeupChannelByCategory } from './channel_rank_list';
import styles from './channel_rank_screen.module.css';

// The rows come from a chunk of their own; ask for it as soon as a ranking page is on its way.
void ItemRankList.preload();
void ItemShimmerList.preload();

/** A tab: its label and the channel its list asks for. */
export type ChannelTab = readonly [label: string, channel: string];

const same = (labels: readonly string[]): readonly ChannelTab[] => labels.map((label) => [label, label]);

export function ChannelRankScreen({
  title,
  tabs,
  makeup = false,
}: {
  readonly title: string;
  readonly tabs: readonly ChannelTab[];
  readonly makeup?: boolean;
}) {
  const navigator = useNavigator();
  const [pages] = useState<readonly Tab[]>(() =>
    tabs.map(([label, channel]) => ({
      label,
      body: makeup ? <MakeupChannelByCategory channel={channel} /> : <ChannelRankList channel={channel} />,
    })),
  );
  return (
    <div className={styles.page}>
      <AppBar title={title} titleSize={18} />
      <div className={styles.search}>
        <SearchEntry
          hint="搜索你感兴趣的商品"
          icon={<Search size={18} aria-hidden />}
          height={45}
          shape="framed"
          onOpen={() => openSaleItemSearch(navigator)}
        />
      </div>
      <TabView tabs={pages} createOnShow barClassName={styles.strip} labelsClassName={styles.labels} />
    </div>
  );
}

export function MakeupScreen() {
  return (
    <ChannelRankScreen
      title="美妆护肤排行榜"
      tabs={same(['精华', '面霜', '爽肤水', '口红', '面膜', '眼霜', '护肤套装'])}
      makeup
    />
  );
}

export function ElectronicScreen() {
  return (
    <ChannelRankScreen
      title="家电排行榜"
      tabs={same(['电视', '冰箱', '洗衣机', '空调', '扫地机器人', '热水器', '油烟机'])}
    />
  );
}

export function DigitalScreen() {
  return (
    <ChannelRankScreen
      title="手机数码排行榜"
      tabs={same(['笔记本', '华为', '小米', 'OPPO', 'vivo', '苹果', '荣耀', '相机', '打印机'])}
    />
  );
}

export function ClotheScreen() {
  return (
    <ChannelRankScreen
      title="潮鞋排行榜"
      tabs={[...same(['女运动鞋', '男运动鞋']), ['女鞋', '单鞋'], ['男鞋', '男休闲鞋']]}
    />
  );
}

export function LiquorScreen() {
  return <ChannelRankScreen title="包包排行榜" tabs={same(['单肩包', '手提包', '双肩包'])} />;
}
