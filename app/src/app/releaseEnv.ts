/**
 * "release.env": the deployment's settings, read once at start-up and kept by the app's services.
 *
 * Where it comes from: on the web the company server that hands out the app answers "/release.env" from its
 * own settings; in the Android build the file is packaged with the web assets (put the deployment's file into
 * app/public/ before `npm run build -w app`; the repository ships none, so a development address never
 * reaches a phone). Both are read with the same `fetch('/release.env')`.
 */
export type ReleaseEnvKey = 'BASEURL' | 'ONESIGNAL_APP_ID' | 'DATABASE_NAME' | 'COUNTRY_CODE';

export class EnvFileNotFoundError extends Error {
  override readonly name = 'EnvFileNotFoundError';
  constructor(detail: string) {
    super(`release.env was not found (${detail})`);
  }
}

export class EmptyEnvFileError extends Error {
  override readonly name = 'EmptyEnvFileError';
  constructor() {
    super('release.env is empty');
  }
}

function unquoted(value: string): string {
  const quoted = /^(["'])(.*)\1$/.exec(value);
  return quoted?.[2] ?? value;
}

/** Parses environment-file lines ("KEY=value"); blank lines, "#" comments and lines without "=" are skipped. */
export function parseReleaseEnv(text: string): ReadonlyMap<string, string> {
  const parsed = new Map<string, string>();
  for (const rawLine of text.split('\n')) {
    const line = rawLine.trim().replace(/^export\s+/, '');
    const equals = line.indexOf('=');
    if (line === '' || line.startsWith('#') || equals <= 0) continue;
    parsed.set(line.slice(0, equals).trim(), unquoted(line.slice(equals + 1).trim()));
  }
  return parsed;
}

/** The deployment's settings: empty until `load` (or `apply`) has read the file. */
export class ReleaseEnv {
  #entries: ReadonlyMap<string, string> = new Map();

  /** Takes the file's text as the settings; a file without any text is refused and changes nothing. */
  apply(text: string): void {
    if (text.trim() === '') throw new EmptyEnvFileError();
    this.#entries = parseReleaseEnv(text);
  }

  /** Reads "/release.env" from the app's own origin (the web server, or the packaged assets on the phone). */
  async load(fetchFile: typeof fetch = fetch): Promise<void> {
    const response = await fetchFile('/release.env', { cache: 'no-store' });
    // A development server answers a missing file with its index page rather than a 404.
    const isPage = response.headers.get('content-type')?.startsWith('text/html') ?? false;
    if (!response.ok || isPage) throw new EnvFileNotFoundError(isPage ? 'an HTML page came back' : `HTTP ${response.status}`);
    this.apply(await response.text());
  }

  /** The entry's value, or undefined when the file does not carry it (an empty value counts as absent). */
  entry(key: ReleaseEnvKey): string | undefined {
    const value = this.#entries.get(key);
    return value === undefined || value === '' ? undefined : value;
  }
}
