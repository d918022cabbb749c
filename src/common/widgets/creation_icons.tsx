import { Icon, SolidIcon, type IconProps } from './icons';

// Icons of the video creation pages, kept out of the first screen's chunk.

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
  <SolidIcon {...props}>
    <path d="M10 3.5l1.9 5.1 5.1 1.9-5.1 1.9L10 17.5l-1.9-5.1L3 10.5l5.1-1.9z" />
    <path d="M18 13.5l.9 2.1 2.1.9-2.1.9-.9 2.1-.9-2.1-2.1-.9 2.1-.9zM18 2.5l.7 1.6 1.6.7-1.6.7-.7 1.6-.7-1.6-1.6-.7 1.6-.7z" />
  </SolidIcon>
);

/** A magic wand with a spark at its tip. */
export const MagicWandIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M4 20L15 9M13.5 7.5l3 3" />
    <path d="M18 3v3M16.5 4.5h3M20.5 9v2M19.5 10h2M10 3.5v2M9 4.5h2" />
  </Icon>
);
