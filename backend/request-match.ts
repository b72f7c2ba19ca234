/** A path as the app writes it (relative to the base URL, e.g. "Patient/12"), or a pattern tested against that form. */
export type PathMatcher = string | RegExp;

/** The request's path relative to the base URL: no leading slash, no query. */
export function relativePath(url: string): string {
  const queryStart = url.indexOf('?');
  const path = queryStart === -1 ? url : url.slice(0, queryStart);
  return path.replace(/^\/+/, '');
}

/** Strings match exactly, with or without a leading slash; a RegExp is tested against the relative path. */
export function matchesPath(matcher: PathMatcher | undefined, path: string): boolean {
  if (matcher === undefined) return true;
  if (typeof matcher === 'string') return relativePath(matcher) === path;
  // A global or sticky pattern would carry lastIndex from one request to the next.
  matcher.lastIndex = 0;
  return matcher.test(path);
}

export function matchesMethod(expected: string | undefined, method: string): boolean {
  return expected === undefined || expected.toUpperCase() === method.toUpperCase();
}
