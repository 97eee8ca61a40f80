// The two icons of the first screen (the search entry's magnifier and the grid card's heart),
// drawn from the icon set's own drawing data without its component wrapper, which would cost the
// first start about 2 KB. The data is the set's (lucide's "search" and "heart", 24 by 24, stroke
// 2, round caps and joins); every other screen uses the set's components.
import { createElement } from 'react';

type IconNode = readonly (readonly [string, Readonly<Record<string, string>>])[];

export const SEARCH_ICON: IconNode = [
  ['path', { d: 'm21 21-4.34-4.34' }],
  ['circle', { cx: '11', cy: '11', r: '8' }],
];

export const HEART_ICON: IconNode = [
  [
    'path',
    {
      d: 'M2 9.5a5.5 5.5 0 0 1 9.591-3.676.56.56 0 0 0 .818 0A5.49 5.49 0 0 1 22 9.5c0 2.29-1.5 4-3 5.5l-5.492 5.313a2 2 0 0 1-3 .019L5 15c-1.5-1.5-3-3.2-3-5.5',
    },
  ],
];

export interface SetIconProps {
  readonly icon: IconNode;
  readonly size?: number;
  readonly className?: string;
}

export function SetIcon({ icon, size = 24, className }: SetIconProps) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={className}
      aria-hidden="true"
    >
      {icon.map(([tag, attributes], index) => createElement(tag, { ...attributes, key: index }))}
    </svg>
  );
}
