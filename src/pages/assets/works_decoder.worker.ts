/*
 * Runs the decoder in a worker: each message from the page is one request, and its replies are
 * posted back.
 */
import { serveWorksDecoder, type DecodeWorks, type WorksDecoderReply } from './works_decoder';

// The works list decoder's own thread.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecodeWorks>) => void) | null;
  postMessage: (reply: WorksDecoderReply) => void;
};

const serve = serveWorksDecoder((reply) => scope.postMessage(reply));
scope.onmessage = (event) => serve(event.data);
