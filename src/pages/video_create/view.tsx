/*
 * Draws the source picker as four cards in a column, each passing its tap to the controller. Three
 * of them open a page that may come back with a script, while the last goes straight to an empty
 * editor. The page itself holds no state and learns nothing of the result; the controller decides
 * whether the editor opens.
 */
import { FillinOutline, LinkOutline, RightOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Nav } from '../../common/routes/nav';
import { useController } from '../../common/routes/use_controller';
import { StorageService } from '../../common/services/storage_service';
import { APP_CONFIG_LINK_EXTRACTION } from '../../common/values/preference_keys';
import { h, r, sp, w } from '../../common/utils/screen';
import { AppBar } from '../../common/widgets/app_bar';
import { BrainIcon, SparklesIcon } from '../../common/widgets/creation_icons';
import { VideoCreateController } from './controller';
import './video_create.css';
import '../../common/widgets/row_button.css';

/**
 * What differs from card to card; sizes and layout are fixed in the card itself. The gradient is a
 * complete CSS value that is used as the button's background unchanged.
 */
interface SourceCardProps {
  title: string;
  description: string;
  icon: ReactNode;
  gradient: string;
  onTap: () => void;
}

/**
 * The whole card is one button, so the icon, the texts and the arrow all react to the same tap.
 * Its content is made of spans, because HTML allows only phrasing content inside a button.
 */
function _buildSourceCard({ title, description, icon, gradient, onTap }: SourceCardProps) {
  return (
    <button className="row-button" style={{ background: gradient, borderRadius: r(16), padding: `${h(18)}px ${w(16)}px`, marginBottom: h(14), gap: w(14) }} onClick={onTap}>
      <span className="source-card-icon" style={{ width: w(48), height: w(48), borderRadius: r(12), fontSize: sp(26) }}>
        {icon}
      </span>
      <span className="source-card-texts">
        <span className="source-card-title" style={{ fontSize: sp(17), marginBottom: h(4) }}>
          {title}
        </span>
        <span className="source-card-description" style={{ fontSize: sp(13) }}>
          {description}
        </span>
      </span>
      <RightOutline className="source-card-arrow" fontSize={sp(18)} />
    </button>
  );
}

export const VideoCreatePage = observer(function VideoCreatePage() {
  // The actions belong to this controller, which also remembers being closed: a source page that
  // returns after that no longer opens the editor.
  const controller = useController(VideoCreateController);
  // This flag changes only the title and description of the first card. Both wordings lead to
  // handleLinkExtract, so the route and the source name given to the editor are the same either
  // way. The handlers returning a promise are called with void, since the card expects no result
  // and does not wait.
  const linkExtraction = StorageService.to.getBool(APP_CONFIG_LINK_EXTRACTION);
  return (
    <div className="video-create-page">
      <AppBar title="AI智能成片" onBack={() => Nav.back()} />
      <main className="video-create-body" style={{ padding: `${h(12)}px ${w(20)}px ${h(24)}px` }}>
        <h2 className="video-create-heading" style={{ fontSize: sp(20), marginBottom: h(6) }}>
          1、选择文案来源
        </h2>
        <p className="video-create-hint" style={{ fontSize: sp(14), marginBottom: h(22) }}>
          选择一种方式获取视频文案
        </p>
        <_buildSourceCard
          title={linkExtraction ? '从链接提取' : '从音视频中提取'}
          description={linkExtraction ? '从某音、某书等平台链接提取文案' : '从本地音频或视频文件中提取文案'}
          icon={<LinkOutline />}
          gradient="linear-gradient(135deg, #3D6BF5 0%, #7A5AF8 100%)"
          onTap={() => void controller.handleLinkExtract()}
        />
        <_buildSourceCard
          title="IP大脑分析"
          description="基于IP档案智能生成文案"
          icon={<BrainIcon size={sp(26)} />}
          gradient="linear-gradient(135deg, #8A4FE0 0%, #D060C8 100%)"
          onTap={() => void controller.handleIPAnalyze()}
        />
        <_buildSourceCard
          title="AI营销文案"
          description="AI智能创作营销文案"
          icon={<SparklesIcon size={sp(26)} />}
          gradient="linear-gradient(135deg, #F08A24 0%, #F5575B 100%)"
          onTap={() => void controller.handleAIMarketing()}
        />
        <_buildSourceCard
          title="直接输入文案"
          description="直接输入或粘贴视频文案"
          icon={<FillinOutline />}
          gradient="linear-gradient(135deg, #00B98A 0%, #0A8FA8 100%)"
          onTap={() => controller.handleDirectInput()}
        />
      </main>
    </div>
  );
});
