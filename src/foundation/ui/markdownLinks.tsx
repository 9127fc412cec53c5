// Links in AI-written Markdown: only http(s) addresses survive (javascript:, data:, relative paths
// and anything unparsable become no link at all), and a link opens in a new window that gets
// neither this window nor its address. Pictures are shown as their description: a picture address
// in a model's answer would be fetched at once, unasked, and its query can carry what the learner
// wrote (the model may be steered by outside text it was given, such as a dictionary entry).
import type { ReactNode } from 'react';

export function httpOnlyUrlTransform(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? url : '';
  } catch {
    return '';
  }
}

/** The Markdown renderer's link: a new window without opener or referrer; plain text where no address is left. */
export function MarkdownLink({ href, children }: { href?: string; children?: ReactNode }) {
  return href ? (
    <a href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  ) : (
    <span>{children}</span>
  );
}

/** The Markdown renderer's picture: its description as text, and nothing fetched. */
export function MarkdownImageText({ alt }: { alt?: string }) {
  return alt ? <span>{alt}</span> : null;
}
