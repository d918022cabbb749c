/*
 * Lists the tutorials as full-width cards with a cover, a play badge, a view count and two texts.
 * FeedbackPage obtains the controller and passes it to the observed body, which feeds the
 * tutorials into a one-column grid; a tap on a card goes back to the controller to play the video.
 * The grid needs a cell's proportions beforehand, so cardLayout calculates them from the same
 * constants the card is styled with. Change a size in the constants, not in one of the two places.
 */
import { EyeOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import type { TutorialModel } from '../../common/models/tutorial_model';
import { Nav } from '../../common/routes/nav';
import { useController } from '../../common/routes/use_controller';
import { h, r, sp, w } from '../../common/utils/screen';
import { AppBar } from '../../common/widgets/app_bar';
import { PlayIcon, VideoCollectionIcon } from '../../common/widgets/icons';
import { PagedGrid } from '../../common/widgets/paged_grid';
import { ProgressCoverImage } from '../../common/widgets/progress_cover_image';
import type { GridLayout } from '../../common/widgets/virtual_grid';
import { hasTutorialCover } from '../../common/widgets/tutorial_video';
import { FeedbackController, formatViewCount } from './controller';
import './feedback.css';
import '../../common/widgets/account_page.css';
import '../../common/widgets/play_mark.css';

/**
 * Used for the cover element and for the calculated cell height, which must agree.
 */
const COVER_HEIGHT = 180;
const PLAY_BADGE = 52;
/** The cover's loading ring runs round the play badge, which would hide a smaller one. */
const LOADING_RING = PLAY_BADGE + 12;
/**
 * lines is both the number of lines reserved in the cell and the clamp on the texts, so a longer
 * text is cut instead of growing out of its card.
 */
const TEXTS = { padding: 12, gap: 6, lines: 2 };
/**
 * The line height is a factor of the font size: 16 × 1.4 = 22.4 for a line.
 */
const TITLE = { size: 16, lineHeight: 1.4 };
const DESCRIPTION = { size: 13, lineHeight: 1.5 };

/** One 343-wide card a row: the cover, and under it the height two lines each of title and description need. */
function cardLayout(): GridLayout {
  // At a scale of 1 this is 2 × (16 × 1.4 + 13 × 1.5) = 2 × (22.4 + 19.5) = 83.8.
  const lines = TEXTS.lines * (sp(TITLE.size) * TITLE.lineHeight + sp(DESCRIPTION.size) * DESCRIPTION.lineHeight);
  // Continues the example: 180 + 2 × 12 + 6 + 83.8 = 293.8. The padding counts twice, above and
  // below the texts.
  const height = h(COVER_HEIGHT) + 2 * h(TEXTS.padding) + h(TEXTS.gap) + lines;
  // Width over height, here 343 / 293.8, about 1.17. It is worked out in scaled units because w, h
  // and sp may scale differently.
  return { columns: 1, gap: 16, aspect: w(343) / height };
}

/**
 * Puts the title where the cover would be, so a card without a picture can still be told apart.
 */
function Placeholder({ title }: { title: string }) {
  return (
    <div className="feedback-placeholder" data-testid="tutorial-placeholder" style={{ gap: h(8), padding: `0 ${w(24)}px` }}>
      <VideoCollectionIcon size={w(44)} />
      <span className="feedback-placeholder-title" data-testid="tutorial-placeholder-title" style={{ fontSize: sp(14) }}>
        {title}
      </span>
    </div>
  );
}

/**
 * The underscore in front lets JSX take this as a component; a name starting with a small letter
 * would be read as an HTML tag.
 */
function _buildVideoCard({ controller, tutorial }: { controller: FeedbackController; tutorial: TutorialModel }) {
  // One element for two cases: a tutorial without a cover shows it directly, and one with a cover
  // hands it over as the fallback.
  const placeholder = <Placeholder title={tutorial.title} />;
  return (
    <button type="button" className="feedback-card" data-testid="tutorial-card" style={{ borderRadius: r(12) }} onClick={() => controller.playVideo(tutorial)}>
      <div className="feedback-cover" style={{ height: h(COVER_HEIGHT) }}>
        {hasTutorialCover(tutorial) ? (
          <ProgressCoverImage src={tutorial.coverUrl} fallback={placeholder} ringSize={LOADING_RING} />
        ) : (
          <div className="cover-image-fallback">{placeholder}</div>
        )}
        <span className="play-mark feedback-play" data-testid="tutorial-play" style={{ width: w(PLAY_BADGE), height: w(PLAY_BADGE) }}>
          <PlayIcon size={w(26)} />
        </span>
        <span
          className="feedback-views"
          data-testid="tutorial-views"
          style={{ right: w(10), bottom: h(10), gap: w(4), padding: `${h(3)}px ${w(8)}px`, borderRadius: r(10), fontSize: sp(12) }}
        >
          <EyeOutline fontSize={sp(13)} />
          {formatViewCount(tutorial.viewCount)}
        </span>
      </div>
      <div className="feedback-texts" style={{ padding: `${h(TEXTS.padding)}px ${w(14)}px`, gap: h(TEXTS.gap) }}>
        <span className="feedback-title" data-testid="tutorial-title" style={{ fontSize: sp(TITLE.size), lineHeight: TITLE.lineHeight, WebkitLineClamp: TEXTS.lines }}>
          {tutorial.title}
        </span>
        <span
          className="feedback-description"
          data-testid="tutorial-description"
          style={{ fontSize: sp(DESCRIPTION.size), lineHeight: DESCRIPTION.lineHeight, WebkitLineClamp: TEXTS.lines }}
        >
          {tutorial.description}
        </span>
      </div>
    </button>
  );
}

function Empty() {
  return (
    <div className="feedback-empty" style={{ gap: h(12) }}>
      <VideoCollectionIcon size={w(72)} strokeWidth={1.2} />
      <span style={{ fontSize: sp(15) }}>暂无教程</span>
    </div>
  );
}

/**
 * The observer sits here and not on the page, so a change of the list renders the grid again and
 * leaves the app bar alone. The layout is calculated anew in each render. No end cell is passed,
 * so this view never asks for further pages.
 */
const _buildBody = observer(function Body({ controller }: { controller: FeedbackController }) {
  return (
    <PagedGrid
      items={controller.tutorials}
      isLoading={controller.isLoading}
      layout={cardLayout()}
      keyOf={(tutorial) => tutorial.id}
      renderCell={(tutorial) => <_buildVideoCard controller={controller} tutorial={tutorial} />}
      onRefresh={() => controller.onRefresh()}
      empty={<Empty />}
    />
  );
});

export function FeedbackPage() {
  const controller = useController(FeedbackController);
  return (
    <div className="account-page">
      <AppBar title="帮助反馈" onBack={() => Nav.back()} />
      <_buildBody controller={controller} />
    </div>
  );
}
