// Scenes from the script: by its timed sentences, or cut at the sentence ends; and how long
// a scene's text takes to speak against the length of its videos.

import type { PipSceneModel } from '../../common/models/pip_scene_model';
import { log } from '../../common/utils/log';

/** A run of characters other than the four stops, then any stops. No `u` flag, as written. */
const SENTENCE = /([^。！？\n]+[。！？\n]*)/g;

/** A scene of that text with no media. */
export const emptyScene = (text: string): PipSceneModel => ({ text, mediaUrls: [], mediaDurations: [], mediaCovers: [] });

/** The text of one sentence item: a text, a map's "text" entry, or a record's text field. */
function sentenceText(item: unknown): string {
  if (typeof item === 'string') return item;
  if (typeof item === 'object' && item !== null) {
    const text = (item as { text?: unknown }).text;
    if (text === undefined || text === null) throw new TypeError('缺少 text');
    if (Object.getPrototypeOf(item) === Object.prototype) return typeof text === 'string' ? text : JSON.stringify(text);
    if (typeof text === 'string') return text;
  }
  throw new TypeError('不是句子');
}

/** One text a sentence item; items that yield none are logged and skipped. */
export function sentenceTexts(items: readonly unknown[]): string[] {
  log(`📦 Parsing sentences: ${JSON.stringify(items)}`);
  const texts: string[] = [];
  for (const item of items) {
    try {
      texts.push(sentenceText(item));
    } catch (error) {
      log(`📦 Failed to parse item: ${JSON.stringify(item)}, error: ${String(error)}`);
    }
  }
  log(`📦 Parsed segments: ${JSON.stringify(texts)}`);
  return texts;
}

/** The script cut at "。", "！", "？" and line feeds, each piece trimmed; no piece at all keeps the whole text. */
export function cutText(text: string): string[] {
  const matches = text.match(SENTENCE);
  if (!matches) return [text];
  return matches.map((piece) => piece.trim()).filter((piece) => piece !== '');
}

/** Seconds to speak the text: 4 characters a second, within 1 to 300; 0 for no text. */
export function estimateTextDuration(text: string): number {
  if (text.length === 0) return 0;
  return Math.min(300, Math.max(1, text.length / 4));
}

/** The sum of the scene's media lengths in whole seconds. */
export const calculateMediaDuration = (scene: PipSceneModel) => scene.mediaDurations.reduce((sum, seconds) => sum + seconds, 0);

export const HINT_WHITE = 0xffffffff;
export const HINT_AMBER = 0xffffc107;
export const HINT_GREEN = 0xff00e09f;

/** The scene's duration hint and its ARGB colour. */
export function durationHint(scene: PipSceneModel): { text: string; color: number } {
  const estimate = estimateTextDuration(scene.text);
  const x = estimate.toFixed(1);
  if (scene.mediaUrls.length === 0) return { text: `预估时长: ${x}秒`, color: HINT_WHITE };
  const m = calculateMediaDuration(scene);
  if (m < 1) return { text: `预估 ${x}s (图片将自动适配)`, color: HINT_WHITE };
  if (m > estimate + 2) return { text: `预估 ${x}s / 素材 ${m}s (素材过长，将被截断)`, color: HINT_AMBER };
  if (m < estimate - 2) return { text: `预估 ${x}s / 素材 ${m}s (素材过短，画面将静止)`, color: HINT_AMBER };
  return { text: `预估 ${x}s / 素材 ${m}s (时长匹配)`, color: HINT_GREEN };
}

const VIDEO_ENDINGS = ['.mp4', '.mov', '.avi', '.mkv'];

/** A medium is a video by its address's ending, in lower case; anything else is an image. */
export const isVideoAddress = (url: string) => VIDEO_ENDINGS.some((ending) => url.toLowerCase().endsWith(ending));
