// Links in AI-written Markdown: only http(s) addresses survive; javascript:, data:, relative paths
// and anything unparsable become no link at all.

export function httpOnlyUrlTransform(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? url : '';
  } catch {
    return '';
  }
}
