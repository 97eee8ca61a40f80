// The flags a user sets and clears: their names as the one flag endpoint takes them, and the texts
// a record carries for the requester's flag (`isLiked`, `isCollected`, `isFocus`, `commentLiked`).

/** Like a post, collect a post, follow a user, like a comment, follow a topic. */
export const FLAG_NAMES = ['like', 'collection', 'user_attention', 'comment', 'topic'] as const;
export type FlagName = (typeof FLAG_NAMES)[number];

/** Set the flag, clear it. */
export const FLAG_ACTIONS = ['flag', 'unflag'] as const;
export type FlagAction = (typeof FLAG_ACTIONS)[number];

/** The flag text of a flag set for the requester. */
export const FLAG_SET = '已标示';
/** The flag text of a flag not set for the requester (and of every flag of an anonymous read). */
export const FLAG_NOT_SET = '未标示';
