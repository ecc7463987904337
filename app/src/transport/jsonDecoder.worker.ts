import type { DecoderStart } from './jsonDecoding';
import { serveJsonDecoding } from './jsonDecoding';

// The browser's (and the phone web view's) decoding worker.
self.addEventListener(
  'message',
  (event: MessageEvent<DecoderStart>) => {
    serveJsonDecoding(event.data.start);
  },
  { once: true },
);
