/*
 * Keeps the scenes of a script and edits them. On opening, the route's arguments become scenes:
 * given scenes with media win, then sentence items, then the text cut at its sentence ends. Each
 * edit builds new arrays instead of changing the old ones, since `scenes` and `sceneKeys` are
 * observed by reference only. The two run in parallel, so an edit that adds scenes has to add keys
 * at the same places. Saving closes the route with the scenes as its result.
 */
import { makeAutoObservable, observable } from 'mobx';
import type { MaterialModel } from '../../common/models/material_model';
import type { PipSceneModel } from '../../common/models/pip_scene_model';
import { ControllerScope } from '../../common/routes/controller_scope';
import { Nav } from '../../common/routes/nav';
import type { Lifecycle } from '../../common/routes/registry';
import { RouteNames } from '../../common/routes/route_names';
import { log } from '../../common/utils/log';
import { WebVideoThumbnailer, type VideoThumbnailer } from '../../platform/video_thumbnail';
import { calculateMediaDuration, cutText, durationHint, emptyScene, estimateTextDuration, sentenceTexts } from './scene_text';

/**
 * The route's arguments come unchecked, hence `unknown`; `onInit` narrows each one before using
 * it.
 */
interface PipArguments {
  text?: unknown;
  scenes?: unknown;
  sentences?: unknown;
}

const nonEmptyList = (value: unknown): value is readonly unknown[] => Array.isArray(value) && value.length > 0;

/** A picker answer the editor takes: a list of materials with their address and type. */
function isMaterialList(value: unknown): value is readonly MaterialModel[] {
  return (
    Array.isArray(value) &&
    value.every(
      (item: unknown) =>
        typeof item === 'object' && item !== null && typeof (item as MaterialModel).fileUrl === 'string' && typeof (item as MaterialModel).materialType === 'string',
    )
  );
}

/** The scene editor: the script cut into scenes, each with its text and its images and videos. */
export class PictureInPictureController implements Lifecycle {
  scenes: readonly PipSceneModel[] = [];
  /** One stable key a scene, parallel to `scenes`; never sent. */
  sceneKeys: readonly number[] = [];

  private readonly scope = new ControllerScope();
  /**
   * Counts up and is not reset when the scenes are replaced, so a key is not given out twice.
   */
  private _nextKey = 0;

  constructor(private readonly _thumbnailer: VideoThumbnailer = new WebVideoThumbnailer()) {
    // `observable.ref` reports only a new array, not a change inside one. The private names stand
    // in the type argument because the mapped type of the overrides cannot see them.
    makeAutoObservable<PictureInPictureController, 'scope' | '_nextKey' | '_thumbnailer'>(this, {
      scenes: observable.ref,
      sceneKeys: observable.ref,
      scope: false,
      _nextKey: false,
      _thumbnailer: false,
    });
  }

  onInit(): void {
    const args = Nav.argumentsFor(RouteNames.pictureInPicture) as PipArguments | undefined;
    log(`📦 PictureInPicture args: ${JSON.stringify(args)}`);
    if (!args) return;
    const { scenes, sentences, text } = args;
    if (nonEmptyList(scenes)) {
      this._setScenes(scenes as PipSceneModel[]);
      log(`📦 Loaded existing scenes: ${scenes.length}`);
      // One scene with media is enough to keep the given scenes; with none, usable sentences
      // replace them.
      if (this.scenes.some((scene) => scene.mediaUrls.length > 0)) return;
      if (!nonEmptyList(sentences)) return;
      // If no sentence yields a text, control drops to `text`, which then replaces the given
      // scenes too.
      if (this._initScenesFromSentences(sentences)) return;
    } else if (nonEmptyList(sentences) && this._initScenesFromSentences(sentences)) return;
    if (typeof text === 'string') {
      log('📦 Falling back to regex split on text');
      this._initScenes(text);
    }
  }

  onClose(): void {
    this.scope.close();
  }

  /** Scenes from sentence items; false, with the scenes unchanged, when no item yields a text. */
  _initScenesFromSentences(items: readonly unknown[]): boolean {
    const texts = sentenceTexts(items);
    if (texts.length === 0) return false;
    // A blank item still makes a scene, with an empty text; only items that failed to parse are
    // missing.
    this._setScenes(texts.map((text) => emptyScene(text.trim())));
    return true;
  }

  _initScenes(text: string): void {
    // "你好。再见！" gives two scenes, "你好。" and "再见！"; an empty text gives one empty scene.
    this._setScenes(cutText(text).map(emptyScene));
  }

  estimateTextDuration(text: string): number {
    return estimateTextDuration(text);
  }

  calculateMediaDuration(scene: PipSceneModel): number {
    return calculateMediaDuration(scene);
  }

  getDurationHint(position: number): string {
    return durationHint(this.scenes[position]).text;
  }

  getDurationHintColor(position: number): number {
    return durationHint(this.scenes[position]).color;
  }

  updateSceneText(position: number, text: string): void {
    // The scene becomes a new object while the others keep theirs, which is how the memoised
    // blocks of the view tell which one to render.
    this._replace(position, { ...this.scenes[position], text });
  }

  insertScene(position: number): void {
    // The new scene goes below `position`: with [A, B] and position 0 the result is [A, new, B].
    this.scenes = [...this.scenes.slice(0, position + 1), emptyScene(''), ...this.scenes.slice(position + 1)];
    this.sceneKeys = [...this.sceneKeys.slice(0, position + 1), this._nextKey++, ...this.sceneKeys.slice(position + 1)];
  }

  /**
   * Picks materials and appends them to the scene. They go to the scene whose tile was tapped, at
   * its position when they are ready, after the media it has then.
   */
  async addMedia(position: number): Promise<void> {
    // Taken before the first await: scenes may be inserted while the picker is open, and the
    // position would then point at another one.
    const key = this.sceneKeys[position];
    const picked: unknown = await Nav.push(RouteNames.materialSelection);
    if (this.scope.closed || !isMaterialList(picked)) return;
    const added = { urls: [] as string[], durations: [] as number[], covers: [] as string[] };
    for (const material of picked) {
      const isVideo = material.materialType === 'video';
      added.urls.push(material.fileUrl);
      // An image counts 0 seconds, so a scene of images alone sums to 0 and gets the hint for
      // pictures.
      added.durations.push(isVideo ? (material.duration ?? 0) : 0);
      // Covers are fetched one after another and an image gets "", so the three lists keep the
      // same length and order.
      added.covers.push(isVideo ? await this._coverOf(material) : '');
      if (this.scope.closed) return;
    }
    // If the tapped scene was at 1 and one was inserted above it, its key is now found at 2. No
    // match means the scenes were replaced, and the picked media are dropped.
    const index = this.sceneKeys.indexOf(key);
    if (index === -1) return;
    // Read only now, so text typed during the awaits is kept.
    const scene = this.scenes[index];
    this._replace(index, {
      text: scene.text,
      mediaUrls: [...scene.mediaUrls, ...added.urls],
      mediaDurations: [...scene.mediaDurations, ...added.durations],
      mediaCovers: [...scene.mediaCovers, ...added.covers],
    });
  }

  removeMedia(position: number, mediaPosition: number): void {
    const scene = this.scenes[position];
    // The same index leaves all three lists, or a later video would show its neighbour's cover and
    // length.
    const without = <T>(list: readonly T[]) => list.filter((_, i) => i !== mediaPosition);
    this._replace(position, {
      text: scene.text,
      mediaUrls: without(scene.mediaUrls),
      mediaDurations: without(scene.mediaDurations),
      mediaCovers: without(scene.mediaCovers),
    });
  }

  save(): void {
    Nav.closeRoute(RouteNames.pictureInPicture, [...this.scenes]);
  }

  /** A video's cover address, else the path of a frame at 0.5 s, else "". */
  private async _coverOf(material: MaterialModel): Promise<string> {
    if (material.coverUrl) return material.coverUrl;
    try {
      const frame = await this._thumbnailer.thumbnailFile(material.fileUrl, { timeMs: 500, quality: 50, maxWidth: Number.POSITIVE_INFINITY });
      return frame?.name ?? '';
    } catch (error) {
      log(`生成缩略图失败: ${String(error)}`);
      // A failed frame costs only the cover; the video is still added.
      return '';
    }
  }

  private _setScenes(scenes: readonly PipSceneModel[]): void {
    this.scenes = [...scenes];
    // Every scene gets a new key, so an `addMedia` still waiting from before finds none of these.
    this.sceneKeys = scenes.map(() => this._nextKey++);
  }

  private _replace(position: number, scene: PipSceneModel): void {
    const scenes = [...this.scenes];
    scenes[position] = scene;
    this.scenes = scenes;
  }
}
