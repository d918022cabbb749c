import { createWorksDecoder, type DecodeWorks, type WorksDecoderReply } from './works_decoder';

// The works list decoder's own thread.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecodeWorks>) => void) | null;
  postMessage: (reply: WorksDecoderReply) => void;
};

const decode = createWorksDecoder();
scope.onmessage = (event) => {
  for (const reply of decode(event.data)) scope.postMessage(reply);
};
