import type { SVGProps } from 'react';

// The app's own icons, drawn in the current text colour.

export type IconProps = SVGProps<SVGSVGElement> & { size?: number };

/** The frame of every drawn icon: a 24-unit square, stroked in the text colour. */
export function Icon({ size = 24, children, ...rest }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden {...rest}>
      {children}
    </svg>
  );
}

/** The frame of a solid glyph: filled in the text colour, with none of the stroke's attributes (cards build many of them while a list scrolls). */
export function SolidIcon({ size = 24, children, ...rest }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden {...rest}>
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
  <SolidIcon {...props}>
    <path d="M8 5.5v13l10.5-6.5z" />
  </SolidIcon>
);

/** Three solid dots in a row: more options. */
export const MoreIcon = (props: IconProps) => (
  <SolidIcon {...props}>
    <path d="M6 10.5a1.5 1.5 0 1 1 0 3a1.5 1.5 0 1 1 0-3zm6 0a1.5 1.5 0 1 1 0 3a1.5 1.5 0 1 1 0-3zm6 0a1.5 1.5 0 1 1 0 3a1.5 1.5 0 1 1 0-3z" />
  </SolidIcon>
);

/** Two solid pause bars. */
export const PauseIcon = (props: IconProps) => (
  <SolidIcon {...props}>
    <rect x="6.5" y="5" width="4" height="14" rx="1" />
    <rect x="13.5" y="5" width="4" height="14" rx="1" />
  </SolidIcon>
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

/** Copy: two overlapping sheets. */
export const CopyIcon = (props: IconProps) => (
  <Icon {...props}>
    <rect x="8.5" y="8.5" width="12" height="12" rx="2" />
    <path d="M15.5 8.5V5.5a2 2 0 0 0-2-2h-8a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h3" />
  </Icon>
);

/** Aspect ratio: a frame with two corner marks. */
export const AspectRatioIcon = (props: IconProps) => (
  <Icon {...props}>
    <rect x="3" y="5" width="18" height="14" rx="2" />
    <path d="M7 12V9h3M17 12v3h-3" />
  </Icon>
);

/** A check box: a rounded square, ticked while `checked`. */
export const CheckBoxIcon = ({ checked, ...props }: IconProps & { checked: boolean }) => (
  <Icon {...props}>
    <rect x="4" y="4" width="16" height="16" rx="3" />
    {checked ? <path d="M8 12.5l2.8 2.8L16.5 9" /> : null}
  </Icon>
);

/** A shield with a check: a verification code. */
export const ShieldIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M12 3l7 3v5c0 4.5-3 8.2-7 10-4-1.8-7-5.5-7-10V6z" />
    <path d="M9 12l2 2 4-4" />
  </Icon>
);

/** A stack of video frames with a play mark: a collection of videos. */
export const VideoCollectionIcon = (props: IconProps) => (
  <Icon {...props}>
    <rect x="6" y="6" width="15" height="13" rx="2" />
    <path d="M3 9v10a2 2 0 0 0 2 2h12" />
    <path d="M12 10v5l4-2.5z" />
  </Icon>
);
