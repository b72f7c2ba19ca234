/** A line of an environment file that is neither a KEY=VALUE line, a comment nor blank. */
export class DotenvSyntaxError extends Error {
  override readonly name = 'DotenvSyntaxError';
  constructor(readonly lineNumber: number) {
    // Never the line itself: its value may be a key or a password of the installation.
    super(`Line ${lineNumber} of the environment file is not a KEY=VALUE line.`);
  }
}

const entryPattern = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_.]*)\s*=\s*(.*)$/;
const doubleQuoted = /^"((?:[^"\\]|\\.)*)"\s*(?:#.*)?$/;
const singleQuoted = /^'([^']*)'\s*(?:#.*)?$/;
const escapes: Readonly<Record<string, string>> = { n: '\n', r: '\r', t: '\t' };

function unquote(raw: string, lineNumber: number): string {
  if (raw.startsWith('"')) {
    const match = doubleQuoted.exec(raw);
    if (match === null) throw new DotenvSyntaxError(lineNumber);
    return (match[1] ?? '').replace(/\\(.)/g, (_, character: string) => escapes[character] ?? character);
  }
  if (raw.startsWith("'")) {
    const match = singleQuoted.exec(raw);
    if (match === null) throw new DotenvSyntaxError(lineNumber);
    return match[1] ?? '';
  }
  // Unquoted, a comment starts at a "#" after white space, so "#" inside a value (a URL fragment) stays.
  return raw.replace(/(^|\s)#.*$/, '').trim();
}

/**
 * Reads dotenv text: KEY=VALUE lines, "#" comments, blank lines, values optionally in single
 * (literal) or double quotes (with \n, \t, \" escapes), an optional "export " prefix. A key given
 * twice keeps its last value. Any other line fails with `DotenvSyntaxError`, so that a page
 * served in place of the file (an HTML fallback) is refused rather than read as settings.
 */
export function parseDotenv(text: string): ReadonlyMap<string, string> {
  const entries = new Map<string, string>();
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  lines.forEach((line, index) => {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) return;
    const match = entryPattern.exec(trimmed);
    if (match === null) throw new DotenvSyntaxError(index + 1);
    entries.set(match[1] ?? '', unquote(match[2] ?? '', index + 1));
  });
  return entries;
}
