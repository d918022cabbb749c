/*
 * Maps a preset's icon name to inline SVG shapes and wraps the chosen shapes in the shared Icon,
 * so a template only has to carry a name string. The shapes use coordinates that fit a 24-unit
 * square, and a new glyph has to be drawn to the same scale to match its neighbours. Most glyphs
 * rely on Icon for their stroke and fill; only the dots of the palette fill themselves with the
 * current colour.
 */
import { Icon, type IconProps } from '../../common/widgets/icons';

// The presets' icons, drawn by name (the app ships no icon font).

const GLYPHS: Record<string, React.ReactNode> = {
  text_fields: <path d="M3 5h11M8.5 5v14M13 11h8M17 11v8" />,
  subtitles: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="M6 14h4M12 14h6M6 17h8M16 17h2" />
    </>
  ),
  crop_16_9: <rect x="3" y="7" width="18" height="10" rx="1.5" />,
  star: <path d="M12 3.5l2.6 5.3 5.9.9-4.2 4.1 1 5.8L12 16.9l-5.3 2.7 1-5.8-4.2-4.1 5.9-.9z" />,
  border_all: (
    <>
      <rect x="4" y="4" width="16" height="16" />
      <path d="M12 4v16M4 12h16" />
    </>
  ),
  wb_sunny: (
    <>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2.5v2.5M12 19v2.5M2.5 12H5M19 12h2.5M5.3 5.3l1.8 1.8M16.9 16.9l1.8 1.8M5.3 18.7l1.8-1.8M16.9 7.1l1.8-1.8" />
    </>
  ),
  palette: (
    <>
      <path d="M12 3a9 9 0 1 0 0 18c1.2 0 1.8-.8 1.8-1.7 0-1.3-1.1-1.6-1.1-2.7 0-.9.7-1.6 1.6-1.6H17a4 4 0 0 0 4-4c0-4.4-4-8-9-8z" />
      <circle cx="7.5" cy="11" r="1" fill="currentColor" />
      <circle cx="10" cy="7" r="1" fill="currentColor" />
      <circle cx="15" cy="7.5" r="1" fill="currentColor" />
    </>
  ),
  crop_square: <rect x="5" y="5" width="14" height="14" rx="2" />,
  local_fire_department: (
    <path d="M12 21c-3.9 0-6.5-2.6-6.5-6.2 0-3.4 2.4-5.3 3.6-8.3.9 1.5 1.2 2.7 1.2 3.9 1.7-1.1 2.9-3.3 2.7-6.4 3.8 2.4 5.5 6.4 5.5 10.2 0 4-2.6 6.8-6.5 6.8z" />
  ),
  computer: (
    <>
      <rect x="3" y="4.5" width="18" height="12" rx="1.5" />
      <path d="M8 20h8M12 16.5V20" />
    </>
  ),
  favorite: <path d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.4 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z" />,
  auto_awesome: <path d="M10 4l1.6 4.4L16 10l-4.4 1.6L10 16l-1.6-4.4L4 10l4.4-1.6zM17.5 14l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z" />,
};

/** The preset's icon; an unknown name draws an empty frame. */
export function TemplateIcon({ name, ...props }: IconProps & { name: string }) {
  // The name is taken out of the props first, so Icon receives just its own. The Record type
  // claims a glyph for any string, yet a missing key yields undefined, and the ?? turns that into
  // the rounded square.
  return <Icon {...props}>{GLYPHS[name] ?? <rect x="4" y="4" width="16" height="16" rx="2" />}</Icon>;
}
