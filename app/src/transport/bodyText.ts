/** A response body as bytes with the charset it is to be read in. */
export type EncodedBody = { readonly bytes: Uint8Array; readonly charset: string };

// TextDecoder reads every ISO-8859-1 label as windows-1252, which differs from ISO-8859-1 in 0x80–0x9F.
const latin1Labels = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'iso_8859-1:1987', 'latin1', 'l1', 'cp819', 'ibm819', 'csisolatin1', 'iso-ir-100']);
// TextDecoder has no strict ASCII either (these labels also mean windows-1252 to it).
const asciiLabels = new Set(['us-ascii', 'ascii', 'iso646-us', 'csascii']);

function mediaTypeAndCharset(contentType: string): { mediaType: string; charset: string | undefined } {
  const [mediaType = '', ...parameters] = contentType.split(';').map((part) => part.trim());
  const charset = parameters
    .map((parameter) => /^charset\s*=\s*"?([^";]*)"?$/i.exec(parameter)?.[1]?.trim())
    .find((value) => value !== undefined && value !== '');
  return { mediaType: mediaType.toLowerCase(), charset };
}

/**
 * The charset a body is read in: the one its Content-Type names, else UTF-8 for JSON (JSON is UTF-8 by
 * definition, and the server's names are Urdu, Arabic and Chinese as often as Latin) and ISO-8859-1 for
 * every other body.
 */
export function charsetOf(contentType: string | null): string {
  const { mediaType, charset } = mediaTypeAndCharset(contentType ?? '');
  if (charset !== undefined) return charset.toLowerCase();
  return mediaType === 'application/json' || mediaType.endsWith('+json') ? 'utf-8' : 'iso-8859-1';
}

function decodeLatin1(bytes: Uint8Array): string {
  const chunks: string[] = [];
  const chunkSize = 0x8000;
  for (let start = 0; start < bytes.length; start += chunkSize) {
    chunks.push(String.fromCharCode(...bytes.subarray(start, start + chunkSize)));
  }
  return chunks.join('');
}

function decodeAscii(bytes: Uint8Array): string {
  const invalid = bytes.findIndex((byte) => byte > 0x7f);
  if (invalid >= 0) throw new TypeError(`The byte 0x${bytes[invalid]?.toString(16) ?? ''} at ${invalid} is not valid US-ASCII`);
  return decodeLatin1(bytes);
}

function strictDecoder(charset: string): TextDecoder | undefined {
  try {
    return new TextDecoder(charset, { fatal: true });
  } catch {
    return undefined;
  }
}

/** Decodes the body in its charset; bytes that are not valid in it raise a TypeError. Unknown charsets read as ISO-8859-1. */
export function decodeBody({ bytes, charset }: EncodedBody): string {
  const label = charset.trim().toLowerCase();
  if (latin1Labels.has(label)) return decodeLatin1(bytes);
  if (asciiLabels.has(label)) return decodeAscii(bytes);
  const decoder = strictDecoder(label);
  return decoder ? decoder.decode(bytes) : decodeLatin1(bytes);
}
