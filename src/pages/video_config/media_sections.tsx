/*
 * Renders the choice of model, digital human and voice, together with the sliders for speech speed
 * and voice volume. All three exported sections disappear in edit mode. The sections read the
 * lists and loading flags from the controller, while each card compares its own index with the
 * controller's selection. Taps go back to the controller as a list index or a model value, and the
 * changed state then renders the observers again.
 */
import { AddOutline, AudioOutline, UserOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import type { DigitalHumanModel } from '../../common/models/digital_human_model';
import type { VoiceModel } from '../../common/models/voice_model';
import { h, r, sp, w } from '../../common/utils/screen';
import { CoverImage } from '../../common/widgets/cover_image';
import { hasImageCover } from '../../common/widgets/digital_human_cover';
import { PauseIcon, PlayIcon } from '../../common/widgets/icons';
import { RoundButton } from '../../common/widgets/round_button';
import { Spinner } from '../../common/widgets/spinner';
import { SectionHeading, SliderRow, TileBand } from './config_widgets';
import type { VideoConfigController } from './controller';
import { percentLabel, speedLabel } from './slider_labels';

type Props = { controller: VideoConfigController };

/**
 * Selected means strict equality with the controller's model version. The value is typed as a
 * plain string, so the compiler does not catch a misspelt one: that button would simply not light
 * up for the intended version. If the version matches neither value, no button is marked.
 */
const _buildModelOption = observer(function ModelOption({ controller, label, value }: Props & { label: string; value: string }) {
  const selected = controller.modelVersion === value;
  return (
    <button
      className={selected ? 'model-option model-option--selected' : 'model-option'}
      aria-pressed={selected}
      style={{ height: h(44), borderRadius: r(10), fontSize: sp(15) }}
      onClick={() => controller.selectModelVersion(value)}
    >
      {label}
    </button>
  );
});

export const _buildModelSelection = observer(function ModelSelection({ controller }: Props) {
  // Returning null drops the heading and the note along with the buttons, so edit mode leaves no
  // empty section behind.
  if (controller.isEditMode) return null;
  return (
    <section>
      <SectionHeading title="选择模型" />
      <div className="model-options" style={{ gap: w(12) }}>
        <_buildModelOption controller={controller} label="高清模型V1" value="V1" />
        <_buildModelOption controller={controller} label="高清模型V2" value="V2" />
      </div>
      <p className="config-note" style={{ fontSize: sp(12), marginTop: h(8) }}>
        说明：不同模型效果不同，没有好坏之分，具体要看形象适合哪个模型
      </p>
    </section>
  );
});

/**
 * The add tile takes its place at the head of a band but has no index, so it does not shift the
 * numbering of the cards after it.
 */
function AddTile({ label, width, onTap }: { label: string; width: number; onTap: () => void }) {
  return (
    <button className="add-tile" style={{ width: w(width), borderRadius: r(10), gap: h(4), fontSize: sp(12) }} onClick={onTap}>
      <AddOutline fontSize={sp(24)} />
      {label}
    </button>
  );
}

/**
 * The card reads the selected index itself instead of receiving a flag. A new selection therefore
 * renders the cards again without rendering the section and its whole band. The index must be the
 * position in the controller's list, since both selection and preview are called with it.
 */
const DigitalHumanCard = observer(function DigitalHumanCard({ controller, human, index }: Props & { human: DigitalHumanModel; index: number }) {
  const selected = controller.selectedDigitalHumanIndex === index;
  // The cover address is handed on only if hasImageCover accepts it; otherwise the source is
  // undefined and the person icon serves as the fallback. The system badge is laid over the
  // picture only for system entries.
  return (
    <div
      className={selected ? 'human-card human-card--selected' : 'human-card'}
      data-testid="digital-human-card"
      aria-selected={selected}
      role="option"
      style={{ width: w(80), borderRadius: r(10) }}
      onClick={() => controller.selectDigitalHuman(index)}
    >
      <div className="human-card-picture">
        <CoverImage src={hasImageCover(human.coverUrl) ? human.coverUrl : undefined} fallback={<UserOutline fontSize={sp(32)} />} />
        {human.isSystem ? (
          <span className="system-badge" style={{ fontSize: sp(10), padding: `${h(1)}px ${w(4)}px`, borderRadius: r(4) }}>
            系统
          </span>
        ) : null}
        <RoundButton label="预览" size={26} onClick={() => controller.showDigitalHumanPreview(index)} style={{ position: 'absolute', left: w(4), bottom: h(4) }}>
          <PlayIcon size={sp(14)} className="human-card-play" />
        </RoundButton>
      </div>
      <div className="human-card-name" style={{ fontSize: sp(12), padding: `${h(4)}px ${w(4)}px` }}>
        {human.name}
      </div>
    </div>
  );
});

/**
 * While the list loads, a spinner in a box of the same nominal height, 120, replaces the band
 * including its add tile. Afterwards the first human has index 0, unlike the music band, where
 * loaded tracks start at 2. The key is the human's id, so a card keeps its identity when its
 * position changes.
 */
export const _buildDigitalHumanSection = observer(function DigitalHumanSection({ controller }: Props) {
  if (controller.isEditMode) return null;
  return (
    <section>
      <SectionHeading title="选择数字人" arrow />
      {controller.isLoadingDigitalHumans ? (
        <div className="band-spinner" style={{ height: h(120) }}>
          <Spinner />
        </div>
      ) : (
        <TileBand height={120}>
          <AddTile label="添加数字人" width={80} onTap={() => controller.customizeDigitalHuman()} />
          {controller.digitalHumans.map((human, index) => (
            <DigitalHumanCard key={human.id} controller={controller} human={human} index={index} />
          ))}
        </TileBand>
      )}
    </section>
  );
});

/**
 * System voices get the person icon and a badge, other voices the audio icon alone.
 */
const VoiceCard = observer(function VoiceCard({ controller, voice, index }: Props & { voice: VoiceModel; index: number }) {
  const selected = controller.selectedVoiceIndex === index;
  // Playing and selected are compared separately, so voice 2 can be playing while voice 0 stays
  // selected. The play button's label and icon follow the first, the card's highlight the second.
  const playing = controller.playingVoiceIndex === index;
  return (
    <div
      className={selected ? 'voice-card voice-card--selected' : 'voice-card'}
      data-testid="voice-card"
      aria-selected={selected}
      role="option"
      style={{ width: w(60), borderRadius: r(10) }}
      onClick={() => controller.handleSelectVoice(index)}
    >
      <div className="voice-card-sign">{voice.isSystem ? <UserOutline fontSize={sp(22)} /> : <AudioOutline fontSize={sp(22)} />}</div>
      {voice.isSystem ? (
        <span className="system-badge" style={{ fontSize: sp(9), padding: `0 ${w(3)}px`, borderRadius: r(4) }}>
          系统
        </span>
      ) : null}
      <RoundButton className="voice-card-play" label={playing ? '暂停' : '试听'} size={20} style={{ right: w(3), bottom: h(22) }} onClick={() => controller.toggleVoicePlay(index)}>
        {playing ? <PauseIcon size={sp(12)} /> : <PlayIcon size={sp(12)} />}
      </RoundButton>
      <div className="voice-card-name" style={{ fontSize: sp(11), padding: `${h(3)}px ${w(2)}px` }}>
        {voice.name}
      </div>
    </div>
  );
});

export const _buildVoiceSection = observer(function VoiceSection({ controller }: Props) {
  // In edit mode this removes the speed and volume sliders as well as the voices, because they
  // belong to the same section.
  if (controller.isEditMode) return null;
  // The sliders stand after the loading branch, so they are shown while the voices are still
  // loading. Speed runs from 0.5 to 2 and never reaches 0. Voice volume goes up to 3, whereas the
  // music slider ends at 1, so the two raw values do not share a range.
  return (
    <section>
      <SectionHeading title="选择声音" arrow />
      {controller.isLoadingVoices ? (
        <div className="band-spinner" style={{ height: h(100) }}>
          <Spinner />
        </div>
      ) : (
        <TileBand height={80}>
          <AddTile label="克隆声音" width={60} onTap={() => void controller.customizeVoice()} />
          {controller.voices.map((voice, index) => (
            <VoiceCard key={voice.id} controller={controller} voice={voice} index={index} />
          ))}
        </TileBand>
      )}
      <SliderRow label="语速调节" min={0.5} max={2} value={controller.voiceSpeed} format={speedLabel} onChange={(value) => controller.handleVoiceSpeedChange(value)} />
      <SliderRow label="人声音量" min={0} max={3} value={controller.voiceVolume} format={percentLabel} onChange={(value) => controller.handleVoiceVolumeChange(value)} />
    </section>
  );
});
