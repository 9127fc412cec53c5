// Texts from an outside provider go through here before they reach a log or the app: the configured
// key is taken out, and the text is cut to a readable length.
const MAX_DETAIL = 500;

export function redactSecret(text: string, secret: string, maxLength = MAX_DETAIL): string {
  const out = secret ? text.split(secret).join('[redacted]') : text;
  return out.length > maxLength ? `${out.slice(0, maxLength)}…` : out;
}
