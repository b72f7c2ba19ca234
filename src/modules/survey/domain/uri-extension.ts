/** What the app adds to the address of a survey service. */
export const UriExtension = Object.freeze({
  /**
   * The address with the app's namespace as its first query parameter, before the address's own
   * parameters but one of its own "namespace"; without a namespace the parameter stands without a
   * value. Only the scheme, host, port and path are kept of the rest.
   */
  withSurveyId(address: URL | string, namespace: string | undefined): URL {
    const source = new URL(address);
    const own = new URLSearchParams(source.search);
    own.delete('namespace');
    const first = namespace === undefined ? 'namespace' : new URLSearchParams({ namespace }).toString();
    const rest = own.toString();
    const result = new URL(`${source.protocol}//${source.host}${source.pathname}`);
    result.search = rest === '' ? first : `${first}&${rest}`;
    return result;
  },
});
