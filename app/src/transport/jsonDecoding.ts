import { decodeBody, type EncodedBody } from './bodyText';

/** What the decoder worker receives: a text, or a body's bytes (transferred, not copied) with their charset. */
export type DecodeSource = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'bytes'; readonly buffer: ArrayBuffer; readonly charset: string };

export type DecodeRequest = { readonly source: DecodeSource; readonly reply: MessagePort };

/** Errors cross the thread boundary as name and message and are rebuilt as the same kind. */
export type DecodeReply = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly name: string; readonly message: string };

/** The first message to a freshly started worker: the port on which it hands back its request port. */
export type DecoderStart = { readonly start: MessagePort };

export function decodeJson(source: string | EncodedBody): unknown {
  return JSON.parse(typeof source === 'string' ? source : decodeBody(source));
}

export function decodeSourceJson(source: DecodeSource): unknown {
  return decodeJson(source.kind === 'text' ? source.text : { bytes: new Uint8Array(source.buffer), charset: source.charset });
}

export function replyFor(decode: () => unknown): DecodeReply {
  try {
    return { ok: true, value: decode() };
  } catch (error) {
    return error instanceof Error ? { ok: false, name: error.name, message: error.message } : { ok: false, name: 'Error', message: String(error) };
  }
}

export function errorOf(reply: { readonly name: string; readonly message: string }): Error {
  switch (reply.name) {
    case 'SyntaxError':
      return new SyntaxError(reply.message);
    case 'TypeError':
      return new TypeError(reply.message);
    default:
      return new Error(reply.message);
  }
}

/**
 * The worker's side: hands back a request port on `start`, then decodes requests one at a time in arrival
 * order, each answered on the reply port that came with it. Runs in the browser worker and in a Node thread.
 */
export function serveJsonDecoding(start: MessagePort): void {
  const requests = new MessageChannel();
  requests.port1.onmessage = (event: MessageEvent<DecodeRequest>) => {
    const { source, reply } = event.data;
    // The caller closes its end once the reply has arrived.
    reply.postMessage(replyFor(() => decodeSourceJson(source)));
  };
  start.postMessage(requests.port2, [requests.port2]);
}
