/*
 * Renders the home tab as one page: a banner header, launch buttons and three strips of cards
 * drawn from the HomeController's lists. Taps call the controller, which opens pages, plays videos
 * or reloads a strip, and the observer components that read its fields redraw when those change.
 * The strips share one frame that chooses between spinner, retry block and content. The header's
 * stretch lives outside the controller, in a hook that is fed by the page's touch events and hands
 * a pixel amount down to the header.
 */
import { Swiper } from 'antd-mobile';
import { AddOutline, AudioOutline, ContentOutline, FolderOutline, LoopOutline, PictureWrongOutline, RightOutline, UserAddOutline, UserOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ComponentType, type ReactNode, type TouchEvent } from 'react';
import type { DigitalHumanModel } from '../../common/models/digital_human_model';
import type { SubtitleTemplateModel } from '../../common/models/media_resource_model';
import type { TutorialModel } from '../../common/models/tutorial_model';
import { useController } from '../../common/routes/use_controller';
import { h, r, sp, w } from '../../common/utils/screen';
import { AppColors } from '../../common/values/colors';
import { STATIC_ASSETS } from '../../common/values/static_assets';
import { CoverImage } from '../../common/widgets/cover_image';
import { hasImageCover } from '../../common/widgets/digital_human_cover';
import { SparklesIcon } from '../../common/widgets/creation_icons';
import { PlayIcon } from '../../common/widgets/icons';
import { Spinner } from '../../common/widgets/spinner';
import { hasTutorialCover } from '../../common/widgets/tutorial_video';
import { HomeController } from './controller';
import './home.css';

type Props = { controller: HomeController };

/**
 * The URLs double as React keys for the slides and the dots, so two entries must not be the same.
 */
const BANNERS = [STATIC_ASSETS.url('/ai/assets/banner_5.png'), STATIC_ASSETS.url('/ai/assets/banner_6.png')];
/**
 * Unscaled height: it goes through h() before use, while the stretch added to it is already in
 * screen pixels.
 */
const HEADER_HEIGHT = 280;
/** How far the header grows for each pixel pulled down at the top. */
const STRETCH_RATE = 0.5;
/**
 * Card backgrounds taken in turn by position, so with four tints the card at index 5 gets 5 % 4 =
 * 1, the second one.
 */
const TUTORIAL_TINTS = ['rgba(76, 175, 80, 0.2)', 'rgba(33, 150, 243, 0.2)', 'rgba(156, 39, 176, 0.2)', 'rgba(255, 152, 0, 0.2)'];

// Header

const _buildBannerDots = observer(function BannerDots({ controller }: Props) {
  // Reading the banner index inside this observer lets a swipe redraw the dots without rendering
  // the pager again. The number of dots follows the image list.
  return (
    <div className="home-dots" style={{ bottom: h(16), gap: w(6) }}>
      {BANNERS.map((banner, index) => {
        const current = index === controller.currentBannerIndex;
        return (
          <span
            key={banner}
            className="home-dot"
            data-testid="banner-dot"
            aria-current={current}
            style={{ width: w(current ? 12 : 6), height: h(5), borderRadius: r(2.5), background: current ? AppColors.primary : 'rgba(255, 255, 255, 0.5)' }}
          />
        );
      })}
    </div>
  );
});

/** The banner pager: two fixed images, swiped by hand only. */
function _buildBannerSection({ controller }: Props) {
  const broken = (
    <div className="home-banner-broken">
      <PictureWrongOutline fontSize={sp(40)} />
    </div>
  );
  // The pager keeps its own position: the controller's index is just its starting slide, read once
  // on mount, so a page mounted again with the same controller opens on the last banner seen.
  // Later swipes flow the other way, through onBannerChanged, and setting the index in the
  // controller would move the dots but not the slide.
  return (
    <>
      <Swiper
        className="home-banner"
        defaultIndex={controller.currentBannerIndex}
        loop={false}
        autoplay={false}
        indicator={false}
        style={{ '--height': '100%' }}
        onIndexChange={(index) => controller.onBannerChanged(index)}
      >
        {BANNERS.map((banner) => (
          <Swiper.Item key={banner} className="home-banner-item">
            <CoverImage src={banner} fallback={broken} />
          </Swiper.Item>
        ))}
      </Swiper>
      <_buildBannerDots controller={controller} />
    </>
  );
}

/** The header that scrolls away with the page and grows, zooming the banner, while the top is pulled down. */
function _buildSliverAppBar({ controller, stretch }: Props & { stretch: number }) {
  // The scaled height is the base for both effects of a pull. If it comes to 280 px, a stretch of
  // 28 makes the header 308 px tall and zooms the banner by 1 + 28 / 280 = 1.1, so the image grows
  // in step with its box. The safe-area inset is added to the box alone and does not enter the
  // zoom.
  const height = h(HEADER_HEIGHT);
  return (
    <header className="home-header" style={{ height: `calc(${height + stretch}px + env(safe-area-inset-top))` }}>
      <div className="home-header-zoom" style={{ transform: `scale(${1 + stretch / height})` }}>
        <_buildBannerSection controller={controller} />
      </div>
    </header>
  );
}

// Entries

function _buildSmartVideoCard({ controller }: Props) {
  return (
    <button
      className="home-smart-card"
      onClick={() => controller.handleSmartVideo()}
      style={{ margin: `${h(16)}px ${w(16)}px 0`, padding: `${h(18)}px ${w(16)}px`, borderRadius: r(16), gap: w(12) }}
    >
      <span className="home-smart-icon" style={{ width: w(44), height: w(44), borderRadius: r(12) }}>
        <SparklesIcon size={w(26)} />
      </span>
      <span className="home-smart-text" style={{ gap: h(4) }}>
        <span className="home-smart-title" style={{ fontSize: sp(18) }}>
          AI 智能成片
        </span>
        <span className="home-smart-line" style={{ fontSize: sp(13) }}>
          输入文案，一键生成数字人视频
        </span>
      </span>
      <RightOutline fontSize={sp(18)} />
    </button>
  );
}

/**
 * One launch button as data. The controller is an argument of run rather than captured, which lets
 * the table be a module constant shared by every render.
 */
interface QuickAction {
  label: string;
  icon: ComponentType<{ fontSize?: number }>;
  run: (controller: HomeController) => void;
}

/**
 * Labels serve as React keys as well as text, so they have to stay unique. The order here is the
 * order on screen.
 */
const QUICK_ACTIONS: QuickAction[] = [
  { label: '定制声音', icon: AudioOutline, run: (controller) => controller.handleCustomVoice() },
  { label: '定制数字人', icon: UserAddOutline, run: (controller) => controller.handleCustomDigitalHuman() },
  { label: 'IP档案管理', icon: FolderOutline, run: (controller) => controller.handleIpArchiveManagement() },
  { label: '文案提取', icon: ContentOutline, run: (controller) => controller.handleCopyExtraction() },
];

function _buildQuickActions({ controller }: Props) {
  return (
    <div className="home-quick-actions" style={{ margin: `${h(12)}px ${w(16)}px 0`, padding: `${h(14)}px 0`, borderRadius: r(16) }}>
      {QUICK_ACTIONS.map(({ label, icon: Icon, run }) => (
        <button key={label} className="home-quick-action" onClick={() => run(controller)} style={{ gap: h(8), padding: `0 ${w(4)}px` }}>
          <Icon fontSize={sp(26)} />
          <span className="home-quick-label" style={{ fontSize: sp(12) }}>
            {label}
          </span>
        </button>
      ))}
    </div>
  );
}

// Strips

function _buildSectionTitle({ title, onMore }: { title: string; onMore?: () => void }) {
  // Without onMore the title stands alone, as for the subtitle strip, which has no page listing
  // everything.
  return (
    <div className="home-section-title" style={{ margin: `${h(24)}px ${w(16)}px ${h(12)}px` }}>
      <span style={{ fontSize: sp(16) }}>{title}</span>
      {onMore ? (
        <button className="home-section-more" onClick={onMore} style={{ fontSize: sp(13) }}>
          全部
          <RightOutline fontSize={sp(12)} />
        </button>
      ) : null}
    </div>
  );
}

/** A strip's failed first load: the message and a button that runs the loader again. */
function _buildRetryBlock({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="home-retry" style={{ height: h(100), gap: h(10) }}>
      <span className="home-retry-message" style={{ fontSize: sp(13) }}>
        {message}
      </span>
      <button className="home-retry-button" onClick={onRetry} style={{ gap: w(4), padding: `${h(6)}px ${w(14)}px`, borderRadius: r(16), fontSize: sp(13) }}>
        <LoopOutline fontSize={sp(14)} />
        重新加载
      </button>
    </div>
  );
}

/** One strip: a spinner while it loads, the retry block when a failed load left it empty, else its content. */
function _buildStrip({
  height,
  loading,
  failedEmpty,
  failure,
  onRetry,
  children,
}: {
  /**
   * In design units: the strip applies h() itself, so callers pass the plain number. Passing an
   * already scaled value would scale it twice.
   */
  height: number;
  loading: boolean;
  /**
   * Callers combine the failed flag with an empty list. A reload that fails over cards loaded
   * earlier therefore leaves those cards on show instead of the retry block.
   */
  failedEmpty: boolean;
  failure: string;
  onRetry: () => void;
  children: ReactNode;
}) {
  // Loading is tested first, so pressing retry swaps the block for the spinner at once. A reload
  // over existing cards also shows the spinner; the cards are unmounted meanwhile and lose local
  // state, such as a subtitle card's failed preview. The outer height stays the same in all three
  // cases, which keeps the page below from jumping.
  let content = children;
  if (loading) content = <Spinner size={24} />;
  else if (failedEmpty) content = <_buildRetryBlock message={failure} onRetry={onRetry} />;
  return (
    <div className={loading || failedEmpty ? 'home-strip home-strip--centred' : 'home-strip'} style={{ height: h(height) }}>
      {content}
    </div>
  );
}

function _buildRow({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div className={`home-row ${className ?? ''}`} style={{ gap: w(12), padding: `0 ${w(16)}px` }}>
      {children}
    </div>
  );
}

/**
 * Unlike the quick action with the same label, this goes through customizeDigitalHuman, which
 * waits for the creation page and reloads the strip when that page answers true. The promise is
 * dropped here because the controller handles the outcome itself.
 */
function _buildAddDigitalHumanCard({ controller }: Props) {
  return (
    <button className="home-human-card home-add-card" onClick={() => void controller.customizeDigitalHuman()} style={{ width: w(100), gap: h(8), borderRadius: r(12) }}>
      <AddOutline fontSize={sp(30)} />
      <span style={{ fontSize: sp(12) }}>定制数字人</span>
    </button>
  );
}

function _buildDigitalHumanCard({ controller, digitalHuman }: Props & { digitalHuman: DigitalHumanModel }) {
  // Stands in for the picture. When hasImageCover rejects the cover URL, src is passed as
  // undefined so that CoverImage is not given an address it cannot show as an image.
  const person = <UserOutline fontSize={sp(40)} data-testid="person-icon" />;
  return (
    <button className="home-human-card" data-testid="home-digital-human" onClick={() => controller.playDigitalHuman(digitalHuman)} style={{ width: w(100), gap: h(6) }}>
      <span className="home-human-cover" style={{ borderRadius: r(12) }}>
        <CoverImage src={hasImageCover(digitalHuman.coverUrl) ? digitalHuman.coverUrl : undefined} fallback={person} />
        {digitalHuman.isSystem ? (
          <span className="home-system-badge" style={{ top: w(6), right: w(6), padding: `${h(1)}px ${w(6)}px`, borderRadius: r(4), fontSize: sp(10) }}>
            系统
          </span>
        ) : null}
      </span>
      <span className="home-human-name" style={{ fontSize: sp(12) }}>
        {digitalHuman.name}
      </span>
    </button>
  );
}

/**
 * The add card comes first and does not depend on the list, so a successful load of zero digital
 * humans still offers creation. After a failed load with nothing to show, the retry block takes
 * its place.
 */
const _buildDigitalHumanList = observer(function DigitalHumanList({ controller }: Props) {
  const { digitalHumans } = controller;
  return (
    <_buildStrip
      height={140}
      loading={controller.isLoadingDigitalHumans}
      failedEmpty={controller.digitalHumansLoadFailed && digitalHumans.length === 0}
      failure="数字人列表加载失败"
      onRetry={() => void controller.loadDigitalHumans()}
    >
      <_buildRow>
        <_buildAddDigitalHumanCard controller={controller} />
        {digitalHumans.map((digitalHuman) => (
          <_buildDigitalHumanCard key={digitalHuman.id} controller={controller} digitalHuman={digitalHuman} />
        ))}
      </_buildRow>
    </_buildStrip>
  );
});

const _buildSubtitleTemplateCard = function SubtitleTemplateCard({ template }: { template: SubtitleTemplateModel }) {
  // Set when the preview image reports an error, and kept per card, so one bad image does not
  // affect its neighbours. Nothing sets it back: the image is tried again once the card is mounted
  // anew, for example after a reload of the strip.
  const [failed, setFailed] = useState(false);
  // The width is (375 - 32) / 2.5 = 137.2 design units, which leaves a third card partly visible
  // at the edge as a hint that the row goes on. The sample cards use the same formula and should
  // change together with it.
  return (
    <div className="home-subtitle-card" data-testid="subtitle-template" style={{ width: w((375 - 32) / 2.5), borderRadius: r(12) }}>
      {failed ? (
        <span className="home-subtitle-sample" style={{ gap: h(4) }}>
          <span className="home-subtitle-big" style={{ fontSize: sp(20) }}>
            {template.name}
          </span>
          <span className="home-subtitle-caption" style={{ fontSize: sp(11) }}>
            预览加载失败
          </span>
        </span>
      ) : (
        <>
          <img className="home-subtitle-image" src={template.preview_url} alt="" onError={() => setFailed(true)} />
          <span className="home-subtitle-shade" />
          <span className="home-subtitle-name" style={{ fontSize: sp(13), padding: `0 ${w(8)}px ${h(8)}px` }}>
            {template.name}
          </span>
        </>
      )}
    </div>
  );
};

const SAMPLE_SUBTITLES = [
  { text: '你们', caption: '红白翻转大字', color: '#FFFFFF' },
  { text: '你与谁结缘', caption: '黄斜字幕', color: '#FFEB3B' },
];

/**
 * Called as a plain function that returns an array, not mounted as a component, so its cards sit
 * directly in the row and need the keys they carry. Hooks used here would run as part of
 * SmartSubtitles, and under a condition.
 */
function _buildSampleSubtitleCards() {
  return SAMPLE_SUBTITLES.map(({ text, caption, color }) => (
    <div key={text} className="home-subtitle-card" data-testid="subtitle-sample" style={{ width: w((375 - 32) / 2.5), borderRadius: r(12) }}>
      <span className="home-subtitle-sample" style={{ gap: h(4) }}>
        <span className="home-subtitle-big" style={{ fontSize: sp(22), color }}>
          {text}
        </span>
        <span className="home-subtitle-caption" style={{ fontSize: sp(11) }}>
          {caption}
        </span>
      </span>
    </div>
  ));
}

const _buildSmartSubtitles = observer(function SmartSubtitles({ controller }: Props) {
  // An empty list without a failure shows the built-in samples, so the strip is not blank when the
  // server has no templates. An empty list after a failure shows the retry block instead.
  const { subtitleTemplates } = controller;
  return (
    <_buildStrip
      height={90}
      loading={controller.isLoadingSubtitleTemplates}
      failedEmpty={controller.subtitleTemplatesLoadFailed && subtitleTemplates.length === 0}
      failure="字幕模板加载失败"
      onRetry={() => void controller.loadSubtitleTemplates()}
    >
      <_buildRow>
        {subtitleTemplates.length ? subtitleTemplates.map((template) => <_buildSubtitleTemplateCard key={template.id} template={template} />) : _buildSampleSubtitleCards()}
      </_buildRow>
    </_buildStrip>
  );
});

function _buildTutorialCard({ controller, tutorial, index }: Props & { tutorial: TutorialModel; index: number }) {
  // The tint is painted on the button itself, beneath the cover. It shows when there is no cover,
  // and the null fallback puts nothing over it if the cover cannot be displayed.
  return (
    <button
      className="home-tutorial-card"
      data-testid="home-tutorial"
      onClick={() => controller.playTutorial(tutorial)}
      style={{ width: w(120), height: h(160), borderRadius: r(12), background: TUTORIAL_TINTS[index % TUTORIAL_TINTS.length] }}
    >
      {hasTutorialCover(tutorial) ? <CoverImage src={tutorial.coverUrl} fallback={null} /> : null}
      <span className="home-tutorial-shade" />
      <span className="home-tutorial-title" style={{ top: h(10), left: w(10), right: w(10), fontSize: sp(13) }}>
        {tutorial.title}
      </span>
      <span className="home-tutorial-pill" style={{ bottom: h(10), left: w(10), gap: w(3), padding: `${h(3)}px ${w(8)}px`, borderRadius: r(10), fontSize: sp(11) }}>
        <PlayIcon size={sp(11)} />
        立即学习
      </span>
    </button>
  );
}

const _buildTutorialsList = observer(function TutorialsList({ controller }: Props) {
  // "暂无教程" means a load that brought back nothing; a failed one with an empty list is caught
  // earlier by the strip and offers a retry.
  const { tutorials } = controller;
  return (
    <_buildStrip
      height={160}
      loading={controller.isLoadingTutorials}
      failedEmpty={controller.tutorialsLoadFailed && tutorials.length === 0}
      failure="教程列表加载失败"
      onRetry={() => void controller.loadTutorials()}
    >
      {tutorials.length ? (
        <_buildRow>
          {tutorials.map((tutorial, index) => (
            <_buildTutorialCard key={tutorial.id} controller={controller} tutorial={tutorial} index={index} />
          ))}
        </_buildRow>
      ) : (
        <span className="home-no-tutorials" style={{ fontSize: sp(14) }}>
          暂无教程
        </span>
      )}
    </_buildStrip>
  );
});

/** Follows a pull down at the top of the scroll view; answers the stretch and the touch handlers. */
function useTopStretch() {
  const [stretch, setStretch] = useState(0);
  // Where the current pull began, or undefined when this gesture must not stretch the header. A
  // ref, because changing it should not cause a render.
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const handlers = {
    onTouchStart: (event: TouchEvent<HTMLDivElement>) => {
      const touch = event.touches[0];
      // A touch that begins further down the page is ignored to its end, even if it scrolls up to
      // the top on the way. The test is <= 0 because elastic scrolling can report negative
      // offsets. currentTarget is the element carrying the handlers, so they belong on the one
      // that scrolls.
      start.current = event.currentTarget.scrollTop <= 0 ? { x: touch.clientX, y: touch.clientY } : undefined;
    },
    onTouchMove: (event: TouchEvent<HTMLDivElement>) => {
      if (!start.current) return;
      const touch = event.touches[0];
      const pulled = touch.clientY - start.current.y;
      // A sideways swipe belongs to the banner pager.
      const downwards = pulled > Math.abs(touch.clientX - start.current.x);
      // The downward distance must exceed the sideways one. With 60 px down and 10 px across the
      // stretch is 60 * 0.5 = 30; with 80 px across it is 0. An upward move gives a negative
      // distance, fails the comparison and also yields 0, so the stretch is never negative.
      setStretch(downwards && event.currentTarget.scrollTop <= 0 ? pulled * STRETCH_RATE : 0);
    },
    onTouchEnd: () => {
      // Both are cleared, so the header returns to its normal height and the next move needs a new
      // start.
      start.current = undefined;
      setStretch(0);
    },
  };
  return { stretch, handlers };
}

export const HomePage = observer(function HomePage() {
  const controller = useController(HomeController);
  const { stretch, handlers } = useTopStretch();
  // A cancelled touch is treated like a lifted finger; otherwise the header could stay stretched
  // when the system takes over the gesture. Each stretch change renders this page again, but the
  // strips are observers, which are memoised, and their controller prop is unchanged, so they are
  // skipped.
  return (
    <div className="home-page" data-testid="home-page" {...handlers} onTouchCancel={handlers.onTouchEnd}>
      <_buildSliverAppBar controller={controller} stretch={stretch} />
      <_buildSmartVideoCard controller={controller} />
      <_buildQuickActions controller={controller} />
      <_buildSectionTitle title="AI 数字人 · 替你出镜" onMore={() => controller.viewAllDigitalHumans()} />
      <_buildDigitalHumanList controller={controller} />
      <_buildSectionTitle title="智能字幕 · 口播视频神器" />
      <_buildSmartSubtitles controller={controller} />
      <_buildSectionTitle title="超级小课堂 · 轻松学习" onMore={() => controller.viewMoreTutorials()} />
      <_buildTutorialsList controller={controller} />
      <div style={{ height: h(100), flex: 'none' }} />
    </div>
  );
});
