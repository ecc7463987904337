import { debugLog } from '../bloc/debugLog';
import type { EncodedBody } from './bodyText';
import type { DecodeReply, DecodeRequest, DecodeSource, DecoderStart } from './jsonDecoding';
import { decodeJson, errorOf } from './jsonDecoding';
import { Semaphore } from './semaphore';

/** The parts of a started worker (a browser Worker or a Node thread) that the decoder talks to. */
export type DecoderWorker = {
  postMessage(message: DecoderStart, transfer: Transferable[]): void;
  /** Reports an error that ends the worker: a script that cannot load, or a crash while serving. */
  onError(listener: (error: unknown) => void): void;
};

/** Starts a decoder worker; `start` may throw when the platform cannot start one. */
export type DecoderWorkerFactory = { readonly name: string; start(): DecoderWorker };

export type DebugLog = (message: string) => void;

export const browserDecoderWorker: DecoderWorkerFactory = {
  name: 'jsonDecoder',
  start() {
    const worker = new Worker(new URL('./jsonDecoder.worker.ts', import.meta.url), { type: 'module', name: this.name });
    return {
      postMessage: (message, transfer) => {
        worker.postMessage(message, transfer);
      },
      onError: (listener) => {
        worker.addEventListener('error', (event) => {
          listener(new Error(event.message || 'the worker script failed to load'));
        });
      },
    };
  },
};

function wholeBuffer(bytes: Uint8Array): ArrayBuffer {
  const { buffer } = bytes;
  // Only a buffer the view covers whole is handed over; a view into a larger or shared buffer is copied.
  if (buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength) return buffer;
  return bytes.slice().buffer;
}

function messageFor(source: string | EncodedBody): [DecodeSource, Transferable[]] {
  if (typeof source === 'string') return [{ kind: 'text', text: source }, []];
  const buffer = wholeBuffer(source.bytes);
  return [{ kind: 'bytes', buffer, charset: source.charset }, [buffer]];
}

/**
 * JSON decoding on one background worker, started on first use; the app's services hold one decoder.
 * Starting is serialised by a one-permit semaphore; a worker that cannot start leaves decoding on the
 * calling thread (noted once in the debug log) and the next call tries again. A worker that dies while
 * serving fails the decodes it held, and the next call starts a new one.
 */
export class JsonDecoder {
  #requests: MessagePort | undefined;
  readonly #starting = new Semaphore(1);
  #startFailureNoted = false;
  readonly #pending = new Set<(error: Error) => void>();

  constructor(
    private readonly worker: DecoderWorkerFactory,
    private readonly log: DebugLog = debugLog,
  ) {}

  /**
   * `jsonDecodeAsync`: decodes a JSON text, or a body's bytes in their charset. Bytes are transferred to the
   * worker, so the caller's buffer is empty afterwards.
   */
  async decode(source: string | EncodedBody): Promise<unknown> {
    const requests = this.#requests ?? (await this.#start());
    if (requests === undefined) return decodeJson(source);
    const reply = new MessageChannel();
    const [message, transfer] = messageFor(source);
    return new Promise((resolve, reject) => {
      this.#pending.add(reject);
      reply.port1.onmessage = (event: MessageEvent<DecodeReply>) => {
        this.#pending.delete(reject);
        reply.port1.close();
        const answer = event.data;
        if (answer.ok) resolve(answer.value);
        else reject(errorOf(answer));
      };
      const request: DecodeRequest = { source: message, reply: reply.port2 };
      requests.postMessage(request, [reply.port2, ...transfer]);
    });
  }

  /** `jsonDecodeAsyncList`: decodes a JSON array and reads each element; any other JSON value raises a TypeError. */
  async decodeList<T>(source: string | EncodedBody, readElement: (value: unknown) => T): Promise<T[]> {
    const value = await this.decode(source);
    if (!Array.isArray(value)) throw new TypeError(`Expected a JSON array, not ${value === null ? 'null' : typeof value}`);
    return value.map((element: unknown) => readElement(element));
  }

  async #start(): Promise<MessagePort | undefined> {
    await this.#starting.acquire();
    try {
      this.#requests ??= await this.#handshake();
    } catch (error) {
      if (!this.#startFailureNoted) {
        this.#startFailureNoted = true;
        this.log(`Starting the background worker "${this.worker.name}" failed; decoding continues on the calling thread: ${error instanceof Error ? error.message : String(error)}`);
      }
    } finally {
      this.#starting.release();
    }
    return this.#requests;
  }

  async #handshake(): Promise<MessagePort> {
    const worker = this.worker.start();
    return new Promise((resolve, reject) => {
      const start = new MessageChannel();
      let requests: MessagePort | undefined;
      start.port1.onmessage = (event: MessageEvent<MessagePort>) => {
        start.port1.close();
        requests = event.data;
        resolve(requests);
      };
      worker.onError((cause) => {
        const error = cause instanceof Error ? cause : new Error(String(cause));
        start.port1.close();
        if (requests === undefined) {
          reject(error);
          return;
        }
        if (this.#requests === requests) this.#requests = undefined;
        for (const fail of this.#pending) fail(error);
        this.#pending.clear();
      });
      worker.postMessage({ start: start.port2 }, [start.port2]);
    });
  }
}
