import { decodeBody, type EncodedBody } from './bodyText';

/** A complete HTTP response: status line, headers and the body's bytes with the charset they are read in. */
export class HttpResponse implements EncodedBody {
  #text: string | undefined;
  readonly #size: number;

  constructor(
    readonly status: number,
    /** The reason phrase (empty over HTTP/2, which has none). */
    readonly reasonPhrase: string,
    readonly headers: Headers,
    readonly bytes: Uint8Array,
    readonly charset: string,
  ) {
    this.#size = bytes.byteLength;
  }

  /**
   * The body as text, decoded on first read: an answer handed to `JsonDecoder.decode` goes to the worker as
   * bytes and is never decoded on the calling thread. Bytes that are invalid in the charset raise a TypeError.
   */
  get body(): string {
    if (this.#text === undefined) {
      if (this.bytes.byteLength !== this.#size) throw new TypeError('The body was handed over to the JSON decoder');
      this.#text = decodeBody(this);
    }
    return this.#text;
  }
}
