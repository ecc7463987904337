import { parentPort } from 'node:worker_threads';
import type { DecoderStart } from './jsonDecoding';
import { serveJsonDecoding } from './jsonDecoding';

// The decoder worker's entry in a Node thread (see nodeDecoderWorker.ts).
parentPort?.once('message', (message: DecoderStart) => {
  serveJsonDecoding(message.start);
});
