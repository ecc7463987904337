import { Worker, type Transferable as NodeTransferable } from 'node:worker_threads';
import type { DecoderWorkerFactory } from './jsonDecoder';

// Node 20 does not hand the parent's loader hooks to a thread, so the thread registers tsx itself before it
// loads the TypeScript entry.
const tsxApi = import.meta.resolve('tsx/esm/api');
const entry = new URL('./jsonDecoder.thread.ts', import.meta.url).href;
const bootstrap = `import(${JSON.stringify(tsxApi)}).then(({ register }) => { register(); return import(${JSON.stringify(entry)}); });`;

/** The decoder worker as a Node thread, for the tests and the benchmarks (the app runs the browser worker). */
export const nodeDecoderWorker: DecoderWorkerFactory = {
  name: 'jsonDecoder',
  start() {
    const worker = new Worker(bootstrap, { eval: true, name: this.name });
    // The thread lives as long as the process but does not keep it alive.
    worker.unref();
    return {
      // The ports and buffers come from the global MessageChannel, which in Node is the worker_threads one.
      postMessage: (message, transfer) => {
        worker.postMessage(message, transfer as unknown as readonly NodeTransferable[]);
      },
      onError: (listener) => {
        worker.once('error', listener);
      },
    };
  },
};
