import type { JsonMap } from '../../common/models/json';
import type { VideoProjectModel } from '../../common/models/video_project_model';
import { log } from '../../common/utils/log';

const isMap = (value: unknown): value is JsonMap => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A decoded project record, told by its shape: integer id and status, text title and creation time. */
export function isProjectRecord(value: unknown): value is VideoProjectModel {
  return isMap(value) && Number.isInteger(value.id) && Number.isInteger(value.status) && typeof value.title === 'string' && typeof value.createdAt === 'string';
}

/** What the preview opens with: a record to show at once and the id to load; nothing for anything else. */
export function readPreviewArgument(argument: unknown): { project?: VideoProjectModel; id?: number } {
  if (isProjectRecord(argument)) return { project: argument, id: argument.id };
  if (!isMap(argument)) return {};
  if ('project' in argument) return isProjectRecord(argument.project) ? { project: argument.project, id: argument.project.id } : {};
  if (Number.isInteger(argument.id)) return { id: argument.id as number };
  return {};
}

/**
 * The parameters a re-edit starts from: a copy of the project's request with the sentences the
 * service recorded ("sentences", or the "sentences" of "asr_result", a map or its JSON text).
 */
export function reEditParams(project: VideoProjectModel): JsonMap {
  const params: JsonMap = { ...(project.params ?? {}) };
  const context = project.aiContext;
  if (!context) return params;
  if (context.sentences !== undefined && context.sentences !== null) {
    params.sentences = context.sentences;
    log(`✅ 从 ai_context.sentences 提取到 sentences: ${JSON.stringify(context.sentences)}`);
  } else if (context.asr_result !== undefined && context.asr_result !== null) {
    const asr = typeof context.asr_result === 'string' ? parsedOrText(context.asr_result) : context.asr_result;
    if (isMap(asr) && asr.sentences !== undefined && asr.sentences !== null) {
      params.sentences = asr.sentences;
      log(`✅ 从 ai_context.asr_result 提取到 sentences: ${JSON.stringify(asr.sentences)}`);
    }
  }
  return params;
}

function parsedOrText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The date part of a creation time: the text before its first "T", or all of it. */
export const createdDate = (createdAt: string) => createdAt.split('T')[0];

/** The script the project was made from ("video_content" of its request), or "". */
export function descriptionOf(project: VideoProjectModel | undefined): string {
  const content = project?.params?.video_content;
  return typeof content === 'string' ? content : '';
}
