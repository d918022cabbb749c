/*
 * Lays out the rendering options in one scrolling column between the app bar and a fixed submit
 * button. It keeps no state: each section gets the same controller, reads its values from there
 * and writes changes back. The choices come together when the button calls handleGenerate.
 */
import { observer } from 'mobx-react-lite';
import { h, r, sp, w } from '../../common/utils/screen';
import { AppBar } from '../../common/widgets/app_bar';
import { PlayIcon } from '../../common/widgets/icons';
import '../../common/widgets/primary_button.css';
import type { VideoConfigController } from './controller';
import { SwitchOption, _buildMusicSection, _buildPipSection } from './effect_sections';
import { _buildDigitalHumanSection, _buildModelSelection, _buildVoiceSection } from './media_sections';
import { _buildSubtitleSection, _buildTitleSection } from './text_sections';

/** Step 2: how the script is rendered, and the submit. */
export const _buildConfigStep = observer(function ConfigStep({ controller }: { controller: VideoConfigController }) {
  // In this component isEditMode changes the heading and nothing else, so any other difference in
  // a re-edit has to come from the sections or the controller. The SwitchOption names are
  // controller setting names, not display text, and must stay in step with it. The click does not
  // wait for handleGenerate. The empty block after the music section leaves room to scroll the
  // last row clear of the bottom edge.
  return (
    <div className="config-step">
      <AppBar title={controller.isEditMode ? '3. 重新剪辑' : '3. 选择数字人和画面'} centerTitle={false} onBack={() => controller.handlePreviousStep()} />
      <main className="config-scroll" style={{ padding: `0 ${w(16)}px` }}>
        <_buildModelSelection controller={controller} />
        <_buildDigitalHumanSection controller={controller} />
        <_buildVoiceSection controller={controller} />
        <SwitchOption controller={controller} name="autoHighlight" title="自动剪重点" subtitle="自动为视频剪辑高亮关键词" />
        <_buildPipSection controller={controller} />
        <_buildTitleSection controller={controller} />
        <_buildSubtitleSection controller={controller} />
        <SwitchOption controller={controller} name="smartSoundEffect" title="智能匹配声效" subtitle="根据视频内容自动匹配音效" />
        <_buildMusicSection controller={controller} />
        <div style={{ height: h(80) }} />
      </main>
      <footer className="config-bottom-bar" style={{ padding: `${h(12)}px ${w(16)}px calc(${h(12)}px + env(safe-area-inset-bottom))` }}>
        <button className="primary-button" style={{ height: h(50), borderRadius: r(25), gap: w(8), fontSize: sp(17) }} onClick={() => void controller.handleGenerate()}>
          <PlayIcon size={sp(20)} />
          立即生成
        </button>
      </footer>
    </div>
  );
});
