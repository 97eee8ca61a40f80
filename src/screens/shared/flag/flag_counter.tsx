// The one counter control of the flag family: an icon and a text, as a toggle button, as a
// button that leads to the sign-in page, or display-only. Every like, collect and comment
// control is this plus its icon, texts and sizes.
import { Heart, type LucideIcon, MessageCircle, Star } from 'lucide-react';
import { useId } from 'react';
import type { FlagOperation } from '../../../models/flag/flag_service';
import { classNames } from '../../../widgets/ui/class_names';
import { useOpenLogin } from '../../open_screens';
import styles from './flag_counter.module.css';
import { useFlagToggle } from './use_flag_toggle';

export type CounterIcon = 'heart' | 'star' | 'commentHeart' | 'topicStar' | 'bubble';

interface IconLook {
  readonly Icon: LucideIcon;
  readonly size: string | undefined;
  /** The class of the filled (set) icon. */
  readonly set?: string | undefined;
}

const ICONS: Record<CounterIcon, IconLook> = {
  heart: { Icon: Heart, size: styles.heart, set: styles.heartSet },
  commentHeart: { Icon: Heart, size: styles.commentHeart, set: styles.heartSet },
  star: { Icon: Star, size: styles.star, set: styles.starSet },
  topicStar: { Icon: Star, size: styles.topicStar, set: styles.starSet },
  bubble: { Icon: MessageCircle, size: styles.bubble },
};

export interface FlagCounterProps {
  readonly icon: CounterIcon;
  /** Filled (the flag is set) or outlined. */
  readonly filled?: boolean;
  readonly text: string;
  readonly textClassName?: string | undefined;
  readonly layout?: 'row' | 'column';
  /** Extra class of the whole control (e.g. the topic pill). */
  readonly className?: string | undefined;
  /** The accessible name of the button; without `onTap` the counter is display-only. */
  readonly name?: string;
  readonly onTap?: () => void;
  /** The flag state of a toggle; omitted for buttons that are not toggles. */
  readonly pressed?: boolean;
  /** The tap does nothing (undetermined flag state). */
  readonly inactive?: boolean;
  readonly busy?: boolean;
}

export function FlagCounter(props: FlagCounterProps) {
  const { icon, filled = false, text, textClassName, layout = 'row', className, onTap } = props;
  const textId = useId();
  const { Icon, size, set } = ICONS[icon];
  const body = (
    <>
      <Icon aria-hidden className={classNames(styles.icon, size, filled && set)} />
      <span id={textId} className={classNames(styles.count, textClassName)}>
        {text}
      </span>
    </>
  );
  const look = classNames(styles.counter, layout === 'column' && styles.column, className);
  if (!onTap) return <span className={look}>{body}</span>;
  return (
    <button
      type="button"
      className={classNames(look, styles.button)}
      aria-label={props.name}
      aria-describedby={text === '' ? undefined : textId}
      aria-pressed={props.pressed}
      aria-disabled={props.inactive || undefined}
      aria-busy={props.busy || undefined}
      onClick={onTap}
    >
      {body}
    </button>
  );
}

/** What a counted flag control is: its icon, its name, its label and the two operations. */
export interface CountedFlagLook {
  readonly icon: CounterIcon;
  /** The accessible name of the button (the action), e.g. "点赞". */
  readonly name: string;
  /** Shown instead of the count while there is none. */
  readonly label: string;
  readonly labelClassName?: string | undefined;
  readonly countClassName?: string | undefined;
  readonly layout?: 'row' | 'column';
  readonly set: FlagOperation;
  readonly clear: FlagOperation;
}

export interface CountedFlagProps {
  /** The id of the post or comment. */
  readonly entityId?: string | undefined;
  /** The counter text of the record ("12"), or absent. */
  readonly counter?: string | undefined;
  /** The flag text of the record ("已标示" / "未标示"). */
  readonly flag?: string | undefined;
  /** When the request that brought the record was sent (`requestedAt` of the record). */
  readonly requestedAt?: number | undefined;
}

/** A like or collect control of a signed-in user. */
export function CountedFlag({
  look,
  entityId,
  counter,
  flag,
  requestedAt,
}: CountedFlagProps & { look: CountedFlagLook }) {
  const toggle = useFlagToggle({
    entityId,
    start: flag,
    counter,
    counted: true,
    set: look.set,
    clear: look.clear,
    requestedAt,
  });
  return (
    <FlagCounter
      icon={look.icon}
      filled={toggle.flag === 'set'}
      text={toggle.showLabel ? look.label : String(toggle.count)}
      textClassName={toggle.showLabel ? look.labelClassName : look.countClassName}
      layout={look.layout ?? 'row'}
      name={look.name}
      pressed={toggle.flag === 'set'}
      inactive={toggle.flag === 'undetermined'}
      busy={toggle.busy}
      onTap={toggle.tap}
    />
  );
}

/**
 * The signed-out twin of a counted control: the same look, outlined, showing the counter text as
 * it came (a "0" shows "0"), or the label when there is none; a tap opens the sign-in page.
 */
export function CountedFlagUnAuth({
  look,
  counter,
}: {
  look: CountedFlagLook;
  counter?: string | undefined;
}) {
  const openLogin = useOpenLogin();
  return (
    <FlagCounter
      icon={look.icon}
      text={counter ?? look.label}
      textClassName={counter === undefined ? look.labelClassName : look.countClassName}
      layout={look.layout ?? 'row'}
      name={look.name}
      onTap={openLogin}
    />
  );
}
