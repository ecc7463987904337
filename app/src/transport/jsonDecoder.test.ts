// @vitest-environment node
import { Worker, type Transferable as NodeTransferable } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DecoderWorkerFactory } from './jsonDecoder';
import { JsonDecoder } from './jsonDecoder';
import { nodeDecoderWorker } from './nodeDecoderWorker';

/** Counts how often the decoder starts a worker. */
function counting(factory: DecoderWorkerFactory): { factory: DecoderWorkerFactory; starts: () => number } {
  // The count lives in this closure and is read through a function; a plain `starts` number in the
  // returned object would stay at 0.
  let starts = 0;
  return {
    factory: {
      name: factory.name,
      start: () => {
        // Counted before the real start runs, so a factory that throws still has its attempt
        // counted.
        starts += 1;
        return factory.start();
      },
    },
    starts: () => starts,
  };
}

const throwingFactory: DecoderWorkerFactory = {
  name: 'jsonDecoder',
  // The throw happens inside the async `#handshake`, so it becomes a rejection that `#start`
  // catches, and `decode` falls back to `decodeJson`.
  start: () => {
    throw new Error('workers are not available here');
  },
};

// A thread that starts but dies before it answers, as a worker script that fails to load does.
const crashingFactory: DecoderWorkerFactory = {
  name: 'jsonDecoder',
  start: () => {
    const worker = new Worker('throw new Error("the script failed to load")', { eval: true });
    return {
      // The start message is dropped, so no port ever comes back and only the error listener can
      // settle the handshake, by rejecting it.
      postMessage: () => undefined,
      onError: (listener) => worker.once('error', listener),
    };
  },
};

// A thread that answers the start, then dies on the first decode it is sent.
const dyingFactory: DecoderWorkerFactory = {
  name: 'jsonDecoder',
  start: () => {
    const worker = new Worker(
      `const { parentPort, MessageChannel } = require('node:worker_threads');
       parentPort.once('message', ({ start }) => {
         const channel = new MessageChannel();
         channel.port1.on('message', () => { throw new Error('the worker died'); });
         start.postMessage(channel.port2, [channel.port2]);
       });`,
      { eval: true },
    );
    // Without this, a thread still waiting for its start message could keep the test process
    // alive.
    worker.unref();
    return {
      postMessage: (message, transfer) => {
        worker.postMessage(message, transfer as unknown as readonly NodeTransferable[]);
      },
      onError: (listener) => worker.once('error', listener),
    };
  },
};

const utf8 = (text: string) => new TextEncoder().encode(text);

// The spy sits on the global `JSON` object that later tests share, so it has to come off after
// each test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('on a worker thread', () => {
  it('starts the worker once for calls at the same moment, and decodes off the calling thread', async () => {
    const { factory, starts } = counting(nodeDecoderWorker);
    const decoder = new JsonDecoder(factory, () => undefined);
    // Sees calls on this thread only, because a worker thread has its own `JSON` global.
    const parse = vi.spyOn(JSON, 'parse');
    const bytes = utf8(JSON.stringify([{ CustomerName: 'محمد علی' }, { CustomerName: '王小明' }]));

    // All three calls find no request port and queue on the semaphore. The first one does the
    // handshake; the other two then find the port set and skip it, hence one start.
    const decoded = await Promise.all([decoder.decode('{"Id":1}'), decoder.decode({ bytes, charset: 'utf-8' }), decoder.decode('[true,null]')]);

    expect(decoded).toEqual([{ Id: 1 }, [{ CustomerName: 'محمد علی' }, { CustomerName: '王小明' }], [true, null]]);
    expect(starts()).toBe(1);
    expect(parse).not.toHaveBeenCalled();
    // Transferred, not copied: the caller's buffer is handed over.
    expect(bytes.byteLength).toBe(0);
  });

  // The byte 0xff never occurs in valid UTF-8, and the 0x22 quotes around it rule out a JSON
  // syntax fault, so the TypeError can come only from reading the charset.
  it.each([
    { name: 'malformed JSON', source: '{"Id":', error: SyntaxError },
    { name: 'bytes invalid in their charset', source: { bytes: Uint8Array.of(0x22, 0xff, 0x22), charset: 'utf-8' }, error: TypeError },
  ])('raises the worker’s error for $name, and keeps serving', async ({ source, error }) => {
    const decoder = new JsonDecoder(nodeDecoderWorker, () => undefined);
    await expect(decoder.decode(source)).rejects.toThrow(error);
    // A failed decode travels back as an ordinary reply, so the worker and its request port
    // survive it.
    expect(await decoder.decode('"still here"')).toBe('still here');
  });

  it('reads bytes in the charset it is given', async () => {
    const decoder = new JsonDecoder(nodeDecoderWorker, () => undefined);
    // 0xe9 is "é" in ISO-8859-1 but an incomplete sequence in UTF-8, so ignoring the charset would
    // fail here.
    expect(await decoder.decode({ bytes: Uint8Array.of(0x22, 0x43, 0x61, 0x66, 0xe9, 0x22), charset: 'iso-8859-1' })).toBe('Café');
  });

  it('hands over a copy when the bytes are a view into a larger buffer', async () => {
    const decoder = new JsonDecoder(nodeDecoderWorker, () => undefined);
    const buffer = utf8('xx[1,2]yy');
    // Five bytes, "[1,2]", at offset 2 of a nine-byte buffer: the view does not cover its buffer,
    // so `wholeBuffer` copies it.
    const view = buffer.subarray(2, 7);
    expect(await decoder.decode({ bytes: view, charset: 'utf-8' })).toEqual([1, 2]);
    // Transferring the original buffer would have detached it and left nothing to read here.
    expect(new TextDecoder().decode(buffer)).toBe('xx[1,2]yy');
  });
  it('fails the decodes a dying worker held, and starts a new worker for the next call', async () => {
    const { factory, starts } = counting(dyingFactory);
    const decoder = new JsonDecoder(factory, () => undefined);

    await expect(decoder.decode('[1]')).rejects.toThrow('the worker died');
    // The first crash rejected the pending decode and cleared the request port, so this call does
    // a second handshake, and its own request kills the new worker too.
    await expect(decoder.decode('[2]')).rejects.toThrow('the worker died');
    expect(starts()).toBe(2);
  });
});

describe.each([
  { name: 'a factory that throws', factory: throwingFactory },
  { name: 'a worker that fails before it answers', factory: crashingFactory },
])('when the worker cannot start ($name)', ({ factory }) => {
  it('decodes every call in place, tries to start again each time, and notes it once', async () => {
    const log = vi.fn();
    const { factory: counted, starts } = counting(factory);
    const decoder = new JsonDecoder(counted, log);

    expect(await decoder.decode('[1]')).toEqual([1]);
    expect(await decoder.decode({ bytes: utf8('{"Name":"عبد الله"}'), charset: 'utf-8' })).toEqual({ Name: 'عبد الله' });
    // The fallback parses on the calling thread, so the SyntaxError is raised directly and is not
    // rebuilt from a reply.
    await expect(decoder.decode('nope')).rejects.toThrow(SyntaxError);

    // A failed start leaves the request port unset, so each of the three decodes tries again,
    // while the log is held to one line by a flag.
    expect(starts()).toBe(3);
    expect(log).toHaveBeenCalledOnce();
    // The alternatives match the two factories' messages: "workers are not available here" and
    // "the script failed to load".
    expect(log.mock.calls[0]?.[0]).toMatch(/"jsonDecoder" failed; decoding continues on the calling thread: .*(not available|failed to load)/);
  });
});

describe('decodeList', () => {
  // Decoding in place is enough here, since `decodeList` checks and reads the value after `decode`
  // returns, wherever that ran.
  const decoder = new JsonDecoder(throwingFactory, () => undefined);
  const readId = (value: unknown): number => {
    if (typeof value !== 'object' || value === null || !('Id' in value) || typeof value.Id !== 'number') throw new TypeError('"Id" must be a number');
    return value.Id;
  };

  it.each([
    { text: '[]', expected: [] },
    { text: '[{"Id":3},{"Id":1}]', expected: [3, 1] },
  ])('reads the elements of $text', async ({ text, expected }) => {
    expect(await decoder.decodeList(text, readId)).toEqual(expected);
  });

  // The case '"[]"' is a JSON string that merely looks like an array, so the check must look at
  // the decoded value and not at the text.
  it.each(['{}', 'null', '"[]"', '7'])('raises a type error for %s', async (text) => {
    await expect(decoder.decodeList(text, readId)).rejects.toThrow(TypeError);
  });

  it('raises the element reader’s error for an element of the wrong shape', async () => {
    // The first element reads well and the second holds "2" as a string, so one bad element
    // rejects the whole list.
    await expect(decoder.decodeList('[{"Id":1},{"Id":"2"}]', readId)).rejects.toThrow('"Id" must be a number');
  });
});
