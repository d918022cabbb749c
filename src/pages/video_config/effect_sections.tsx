/*
 * Renders the switch rows, the picture-in-picture entry and the background music band of the video
 * configuration. The components hold no state of their own: they read the controller while
 * rendering, and each tap or slider move calls back into it. Being observers, they render again
 * when the controller's observable values change. Music is addressed by one index that covers two
 * fixed tiles and the loaded tracks, and that numbering must match the controller's.
 */
import { CloseOutline, PicturesOutline, SoundMuteOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, r, sp, w } from '../../common/utils/screen';
import { SparklesIcon } from '../../common/widgets/creation_icons';
import { PauseIcon, PlayIcon } from '../../common/widgets/icons';
import { RoundButton } from '../../common/widgets/round_button';
import { Spinner } from '../../common/widgets/spinner';
import { EntryTile, SectionHeading, SliderRow, TileBand, _buildSwitchOption } from './config_widgets';
import type { VideoConfigController, SwitchName } from './controller';
import { percentLabel } from './slider_labels';

type Props = { controller: VideoConfigController };

/** One of the step's switch rows, bound to a switch of the controller. */
export const SwitchOption = observer(function SwitchOption({ controller, name, title, subtitle }: Props & { name: SwitchName; title: string; subtitle?: string }) {
  // The same name selects the property to read and the argument for the setter, so a row cannot
  // show one switch and change another. The read happens inside the observer, which is what
  // subscribes the row to that switch.
  return <_buildSwitchOption title={title} subtitle={subtitle} value={controller[name]} onChange={(value) => controller.setSwitch(name, value)} />;
});

/**
 * The entry tile exists only while the switch is on. It counts as set once there is at least one
 * scene, and opening and clearing both go through the controller.
 */
export const _buildPipSection = observer(function PipSection({ controller }: Props) {
  return (
    <section>
      <SwitchOption controller={controller} name="pipEnabled" title="开启画中画" subtitle="为视频添加画中画效果" />
      {controller.pipEnabled ? (
        <EntryTile
          icon={<PicturesOutline fontSize={sp(20)} />}
          label="自定义画中画"
          isSet={controller.pipScenes.length > 0}
          clearSign={<CloseOutline />}
          onOpen={() => void controller.openPipConfig()}
          onClear={() => controller.clearPipConfig()}
        />
      ) : null}
    </section>
  );
});

/**
 * Leaving out onPlay removes the play button altogether, which is how the two fixed tiles go
 * without a preview.
 */
interface MusicItemProps {
  sign: ReactNode;
  index: number;
  playing: boolean;
  selected: boolean;
  title: string;
  onPlay?: () => void;
  onSelect: () => void;
  isSmartMusic?: boolean;
}

/**
 * This is a plain component, not an observer, so the section must read the controller and pass
 * finished values; an observable read only in here would not trigger a render. The leading
 * underscore still makes JSX treat the name as a component, whereas a name starting with a
 * lowercase letter would become an HTML tag.
 */
function _buildMusicItem({ sign, index, playing, selected, title, onPlay, onSelect, isSmartMusic = false }: MusicItemProps) {
  const kind = isSmartMusic ? 'music-item--smart' : 'music-item--plain';
  return (
    <div
      className={`music-item ${kind}${selected ? ' music-item--selected' : ''}`}
      data-testid="music-item"
      data-index={index}
      role="option"
      aria-selected={selected}
      style={{ width: w(60), borderRadius: r(10), padding: `${h(8)}px ${w(4)}px`, gap: h(6) }}
      onClick={onSelect}
    >
      <div className="music-item-badge" style={{ width: w(34), height: w(34), fontSize: sp(18) }}>
        {sign}
        {onPlay ? (
          <RoundButton className="music-item-play" label={playing ? '暂停' : '试听'} size={18} style={{ right: -w(6), bottom: -w(4) }} onClick={onPlay}>
            {playing ? <PauseIcon size={sp(10)} /> : <PlayIcon size={sp(10)} />}
          </RoundButton>
        ) : null}
      </div>
      <span className="music-item-title" style={{ fontSize: sp(11) }}>
        {title}
      </span>
    </div>
  );
}

export const _buildMusicSection = observer(function MusicSection({ controller }: Props) {
  // Index 0 means no music and 1 means smart music, so the volume slider below appears from 1
  // upwards. It stands outside the loading branch and therefore stays usable while the tracks
  // load.
  const selected = controller.selectedMusicIndex;
  return (
    <section>
      <SectionHeading title="背景音乐" arrow />
      {controller.isLoadingMusics ? (
        <div className="band-spinner" style={{ height: h(100) }}>
          <Spinner />
        </div>
      ) : (
        <TileBand height={85}>
          <_buildMusicItem sign={<SoundMuteOutline />} index={0} playing={false} selected={selected === 0} title="无音乐" onSelect={() => controller.handleSelectMusic(0)} />
          <_buildMusicItem
            sign={<SparklesIcon size={sp(18)} />}
            index={1}
            playing={false}
            selected={selected === 1}
            title="智能配乐"
            onSelect={() => controller.handleSelectMusic(1)}
            isSmartMusic
          />
          {controller.backgroundMusics.map((track, position) => {
            // Two fixed tiles come first, so the track at position 0 has index 2 and the one at
            // position 3 has index 5. Selection, playback and both callbacks use this shifted
            // index; passing the bare position would address a tile two places to the left.
            const index = position + 2;
            return (
              <_buildMusicItem
                key={track.id}
                sign={<span aria-hidden>♪</span>}
                index={index}
                playing={controller.playingMusicIndex === index}
                selected={selected === index}
                title={track.name}
                onPlay={() => controller.toggleMusicPlay(index)}
                onSelect={() => controller.handleSelectMusic(index)}
              />
            );
          })}
        </TileBand>
      )}
      {selected >= 1 ? (
        <SliderRow label="背景音量" min={0} max={1} value={controller.bgmVolume} format={percentLabel} onChange={(value) => controller.handleBgmVolumeChange(value)} />
      ) : null}
    </section>
  );
});
