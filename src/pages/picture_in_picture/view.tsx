/*
 * Draws the storyboard editor: a bar with the save button above a list of scenes, each with its
 * text, a duration hint and its media tiles. Edits go to the controller with the scene's position,
 * and come back as changed scenes that the observing list reads. The list passes each scene to a
 * memoized block, so typing in one scene leaves the others and the app bar undrawn. Pictures from
 * the network are shown by address, local ones through object URLs.
 */
import { AddCircleOutline, AddOutline, CloseOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { memo, useLayoutEffect, useRef } from 'react';
import type { PipSceneModel } from '../../common/models/pip_scene_model';
import { Nav } from '../../common/routes/nav';
import { RouteNames } from '../../common/routes/route_names';
import { useController } from '../../common/routes/use_controller';
import { h, r, sp, w } from '../../common/utils/screen';
import { AppBar } from '../../common/widgets/app_bar';
import { showImagePreview } from '../../common/widgets/image_preview';
import { cssColor } from '../../common/widgets/style_panel/colors';
import { PlayMark } from '../../common/widgets/play_mark';
import { Files } from '../../platform/files';
import { PictureInPictureController } from './controller';
import { isNetworkAddress, useImageSource } from './local_image';
import { durationHint, isVideoAddress } from './scene_text';
import './picture_in_picture.css';

const TILE = 80;
const GAP = 8;

/** The image dialog: the picture whole, the close cross 40 units from the top and 20 from the right. */
async function previewImage(address: string): Promise<void> {
  if (isNetworkAddress(address)) {
    await showImagePreview(address, { top: 40, right: 20, size: 30 });
    return;
  }
  // A failed read rejects before any dialog opens; the tile that called this swallows the
  // rejection, so the tap then has no visible effect.
  const url = URL.createObjectURL((await Files.store.read(address)).blob);
  await showImagePreview(url, { top: 40, right: 20, size: 30 });
  // Released only after the preview's promise resolves, because the dialog loads its picture from
  // this URL.
  URL.revokeObjectURL(url);
}

function MediaTile({ controller, position, scene, index }: { controller: PictureInPictureController; position: number; scene: PipSceneModel; index: number }) {
  const address = scene.mediaUrls[index];
  const video = isVideoAddress(address);
  // Media addresses and covers are parallel arrays read at the same index. A video shows its
  // cover; without one the empty text makes useImageSource return undefined, so no img is drawn
  // and only the play mark remains. The hook still runs on every render, as React requires.
  const picture = video ? (scene.mediaCovers[index] ?? '') : address;
  const source = useImageSource(picture);
  const open = () => {
    if (video) void Nav.push(RouteNames.videoPlayer, { url: address, title: '预览' });
    else void previewImage(address).catch(() => undefined);
  };
  return (
    <div
      className="pip-tile pip-media"
      role="button"
      aria-label={video ? '预览视频' : '预览图片'}
      data-testid="media-tile"
      style={{ width: w(TILE), height: w(TILE), borderRadius: r(8) }}
      onClick={open}
    >
      {source && <img className="pip-media-picture" src={source} alt="" onError={(event) => (event.currentTarget.style.visibility = 'hidden')} />}
      {video && <PlayMark size={32} />}
      <button
        className="pip-remove"
        aria-label="移除素材"
        style={{ top: w(4), right: w(4), width: w(20), height: w(20) }}
        onClick={(event) => {
          // The button lies inside the tile, whose own click opens the preview; without this,
          // removing a medium would open it as well.
          event.stopPropagation();
          controller.removeMedia(position, index);
        }}
      >
        <CloseOutline fontSize={sp(12)} />
      </button>
    </div>
  );
}

/** A borderless field that grows with its text; it keeps its own text while the scene at its key changes. */
function SceneTextField({ text, onChange }: { text: string; onChange: (text: string) => void }) {
  const field = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    // The height is reset first because scrollHeight is never less than the element's current
    // inner height: a field at 60 px whose text now needs 40 would otherwise stay at 60. As a
    // layout effect this runs before the browser paints, so the reset is not seen.
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [text]);
  return (
    <textarea
      ref={field}
      className="pip-text"
      rows={1}
      placeholder="请输入画面描述..."
      aria-label="画面描述"
      value={text}
      style={{ fontSize: sp(14), margin: `${h(10)}px 0` }}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

/** One scene's block; it renders again only when its own scene or position changes. */
const _buildSceneItem = memo(function _buildSceneItem({ controller, position, scene }: { controller: PictureInPictureController; position: number; scene: PipSceneModel }) {
  // The memo compares props by identity and this block is no observer, so an edit shows only when
  // it arrives as a new scene object. As an example of the hint, 40 characters estimate 10.0 s:
  // media of 15 s exceed 10 + 2 and turn it amber, while 11 s count as a match.
  const hint = durationHint(scene);
  // Tile keys join index and address, so the same file added twice to a scene still has two
  // distinct keys.
  return (
    <section className="pip-scene" data-testid="scene" style={{ paddingBottom: h(24), marginBottom: h(24) }}>
      <div className="pip-scene-header" style={{ gap: w(8) }}>
        <span className="pip-dot" style={{ width: w(8), height: w(8) }} />
        <span className="pip-scene-title" style={{ fontSize: sp(15) }}>
          画面 {position + 1}
        </span>
        <span className="pip-hint" data-testid="duration-hint" style={{ color: cssColor(hint.color, 1), fontSize: sp(12) }}>
          {hint.text}
        </span>
      </div>
      <SceneTextField text={scene.text} onChange={(text) => controller.updateSceneText(position, text)} />
      <div className="pip-tiles" style={{ gap: w(GAP) }}>
        <button
          className="pip-tile pip-add"
          aria-label="添加素材"
          style={{ width: w(TILE), height: w(TILE), borderRadius: r(8) }}
          onClick={() => void controller.addMedia(position)}
        >
          <AddOutline fontSize={sp(28)} />
        </button>
        {scene.mediaUrls.map((url, index) => (
          <MediaTile key={`${index}:${url}`} controller={controller} position={position} scene={scene} index={index} />
        ))}
      </div>
      <button className="pip-insert" style={{ fontSize: sp(13), marginTop: h(12), gap: w(4) }} onClick={() => controller.insertScene(position)}>
        <AddCircleOutline fontSize={sp(15)} />
        插入画面
      </button>
    </section>
  );
});

const SceneList = observer(function SceneList({ controller }: { controller: PictureInPictureController }) {
  // Runs parallel to the scenes, one key for each in the same order. Keys rather than positions
  // identify the blocks, so inserting a scene in the middle moves the later blocks along with
  // their fields instead of reusing them for other scenes.
  const keys = controller.sceneKeys;
  return (
    <main className="pip-body" style={{ padding: `${h(16)}px ${w(16)}px` }}>
      {controller.scenes.map((scene, position) => (
        <_buildSceneItem key={keys[position]} controller={controller} position={position} scene={scene} />
      ))}
    </main>
  );
});

export const PictureInPicturePage = observer(function PictureInPicturePage() {
  const controller = useController(PictureInPictureController);
  return (
    <div className="pip-page">
      <AppBar
        title="画中画分镜预览"
        onBack={() => Nav.back()}
        background="grey"
        action={
          <button className="pip-save" style={{ fontSize: sp(16) }} onClick={() => controller.save()}>
            保存
          </button>
        }
      />
      <SceneList controller={controller} />
    </div>
  );
});
