import { VideoProjectListResponseData, type VideoProjectModel } from '../../common/models/video_project_model';
import { parseBody } from '../../common/network/reply_body';

// Reading a works list reply and comparing it with the works the page holds, away from the page:
// only the works that changed go back to it. Each distinct content of a work gets a token; the
// page tells which token each of its works carries, and a work whose token is still current
// stays the page's own record.

/** Records sent back per message, so that no one message takes long to read on the page. */
export const RECORDS_PER_MESSAGE = 100;

/** A work the page holds: its id and the token it came with (0 for one of unknown content). */
export type HeldWork = readonly [id: number, token: number];

/** To the decoder thread: one list reply's body and the works the page holds now. */
export interface DecodeWorks {
  request: number;
  body: Blob;
  contentType: string;
  held: readonly HeldWork[];
}

/** What the decoder reads: a request with the text of its body. */
export type DecodeWorksText = Omit<DecodeWorks, 'body'> & { text: string };

/** From the decoder, for one request: some changed works (zero or more of these, in list order), then its end. */
export type WorksDecoderReply =
  | { request: number; kind: 'records'; records: { token: number; record: VideoProjectModel }[] }
  | { request: number; kind: 'done'; code: number; success: boolean; message: string; order?: number[] }
  | { request: number; kind: 'failed'; error: string };

interface Known {
  fingerprint: string;
  token: number;
}

/** The decoder's message handler; it remembers the contents of the last list it read. */
export function createWorksDecoder(): (message: DecodeWorksText) => WorksDecoderReply[] {
  let known = new Map<number, Known>();
  let lastToken = 0;
  return ({ request, text, contentType, held }) => {
    let reply;
    try {
      reply = VideoProjectListResponseData.fromReply(parseBody(text, contentType));
    } catch (error) {
      return [{ request, kind: 'failed', error: String(error) }];
    }
    const { code, success, message, data } = reply;
    if (!success || !data) return [{ request, kind: 'done', code, success, message }];
    const heldTokens = new Map(held);
    const next = new Map<number, Known>();
    const order: number[] = [];
    const changed: { token: number; record: VideoProjectModel }[] = [];
    for (const record of data.projects) {
      const fingerprint = JSON.stringify(record);
      const before = known.get(record.id);
      const token = before?.fingerprint === fingerprint ? before.token : ++lastToken;
      next.set(record.id, { fingerprint, token });
      order.push(token);
      if (heldTokens.get(record.id) !== token) changed.push({ token, record });
    }
    known = next;
    const replies: WorksDecoderReply[] = [];
    for (let from = 0; from < changed.length; from += RECORDS_PER_MESSAGE) {
      replies.push({ request, kind: 'records', records: changed.slice(from, from + RECORDS_PER_MESSAGE) });
    }
    replies.push({ request, kind: 'done', code, success, message, order });
    return replies;
  };
}

/** The decoder as a thread runs it: each body read in turn, every reply handed to `post` in the order of the requests. */
export function serveWorksDecoder(post: (reply: WorksDecoderReply) => void): (message: DecodeWorks) => void {
  const decode = createWorksDecoder();
  let queue = Promise.resolve();
  return ({ body, ...message }) => {
    queue = queue.then(async () => {
      let text;
      try {
        text = await body.text();
      } catch (error) {
        return post({ request: message.request, kind: 'failed', error: String(error) });
      }
      for (const reply of decode({ ...message, text })) post(reply);
    });
  };
}
