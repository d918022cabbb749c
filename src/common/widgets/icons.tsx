import type { SVGProps } from 'react';

// The app's own icons, drawn in the current text colour.

type IconProps = SVGProps<SVGSVGElement> & { size?: number };

function Icon({ size = 24, children, ...rest }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden {...rest}>
      {children}
    </svg>
  );
}

/** Tools tab, unselected: a four-square grid. */
export const ToolsIcon = (props: IconProps) => (
  <Icon {...props}>
    <rect x="3.5" y="3.5" width="7" height="7" rx="1.5" />
    <rect x="13.5" y="3.5" width="7" height="7" rx="1.5" />
    <rect x="3.5" y="13.5" width="7" height="7" rx="1.5" />
    <rect x="13.5" y="13.5" width="7" height="7" rx="1.5" />
  </Icon>
);

/** Tools tab, selected: the grid filled. */
export const ToolsFilledIcon = (props: IconProps) => (
  <Icon fill="currentColor" {...props}>
    <rect x="3.5" y="3.5" width="7" height="7" rx="1.5" />
    <rect x="13.5" y="3.5" width="7" height="7" rx="1.5" />
    <rect x="3.5" y="13.5" width="7" height="7" rx="1.5" />
    <rect x="13.5" y="13.5" width="7" height="7" rx="1.5" />
  </Icon>
);

/** Library tab, unselected: a film frame with a play mark. */
export const LibraryIcon = (props: IconProps) => (
  <Icon {...props}>
    <rect x="3" y="5" width="18" height="14" rx="2.5" />
    <path d="M10 9.5v5l4.5-2.5z" />
  </Icon>
);

/** Library tab, selected: the frame filled, the play mark cut out. */
export const LibraryFilledIcon = (props: IconProps) => (
  <Icon {...props}>
    <rect x="3" y="5" width="18" height="14" rx="2.5" fill="currentColor" />
    <path d="M10 9.5v5l4.5-2.5z" fill="#000" stroke="#000" />
  </Icon>
);

/** Mine tab, unselected: a person. */
export const MineIcon = (props: IconProps) => (
  <Icon {...props}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 20.5c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5" />
  </Icon>
);

/** Mine tab, selected: the person filled. */
export const MineFilledIcon = (props: IconProps) => (
  <Icon fill="currentColor" {...props}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 20.5c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5z" />
  </Icon>
);

/** A solid play triangle. */
export const PlayIcon = (props: IconProps) => (
  <Icon fill="currentColor" stroke="none" {...props}>
    <path d="M8 5.5v13l10.5-6.5z" />
  </Icon>
);

/** Two solid pause bars. */
export const PauseIcon = (props: IconProps) => (
  <Icon fill="currentColor" stroke="none" {...props}>
    <rect x="6.5" y="5" width="4" height="14" rx="1" />
    <rect x="13.5" y="5" width="4" height="14" rx="1" />
  </Icon>
);

/** The logo's stand-in: a robot head. */
export const RobotIcon = (props: IconProps) => (
  <Icon {...props}>
    <rect x="4" y="7" width="16" height="12" rx="3" />
    <path d="M12 7V4" />
    <circle cx="12" cy="3.5" r="1" />
    <circle cx="9" cy="12.5" r="1.2" fill="currentColor" />
    <circle cx="15" cy="12.5" r="1.2" fill="currentColor" />
    <path d="M9.5 16h5M2 12v3M22 12v3" />
  </Icon>
);

/** Two brain halves with their folds. */
export const BrainIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M12 5.5a3 3 0 0 0-5.6-1.4A3 3 0 0 0 4 8.5a3 3 0 0 0-.5 5 3 3 0 0 0 2 4.9A3 3 0 0 0 12 19z" />
    <path d="M12 5.5a3 3 0 0 1 5.6-1.4A3 3 0 0 1 20 8.5a3 3 0 0 1 .5 5 3 3 0 0 1-2 4.9A3 3 0 0 1 12 19z" />
    <path d="M12 5.5V19M8 9.5c1 0 2 .8 2 2M16 9.5c-1 0-2 .8-2 2M7.5 15c1.2 0 2-.6 2.5-1.5M16.5 15c-1.2 0-2-.6-2.5-1.5" />
  </Icon>
);

/** A large four-pointed sparkle with two small ones. */
export const SparklesIcon = (props: IconProps) => (
  <Icon fill="currentColor" stroke="none" {...props}>
    <path d="M10 3.5l1.9 5.1 5.1 1.9-5.1 1.9L10 17.5l-1.9-5.1L3 10.5l5.1-1.9z" />
    <path d="M18 13.5l.9 2.1 2.1.9-2.1.9-.9 2.1-.9-2.1-2.1-.9 2.1-.9zM18 2.5l.7 1.6 1.6.7-1.6.7-.7 1.6-.7-1.6-1.6-.7 1.6-.7z" />
  </Icon>
);

/** A magic wand with a spark at its tip. */
export const MagicWandIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M4 20L15 9M13.5 7.5l3 3" />
    <path d="M18 3v3M16.5 4.5h3M20.5 9v2M19.5 10h2M10 3.5v2M9 4.5h2" />
  </Icon>
);
