// The JSON a model was asked for, read the way models write it: inside a code fence, after a
// preamble or before a closing remark, with comments or a comma before a closing bracket. Pure: the
// app and the backend stand-in read model answers with it.
import JSON5 from 'json5';

const FENCED = /```[^\S\n]*(?:json[c5]?)?[^\S\n]*\n([\s\S]*?)```/i;

function tryParse(text: string, parse: (text: string) => unknown = JSON.parse): { value: unknown } | null {
  try {
    return { value: parse(text) };
  } catch {
    return null;
  }
}

/**
 * The JSON value of a model's answer, or undefined when it holds none that parses (an answer cut
 * off before its end among them). The answer is read as it is, else the first fenced block, else
 * from its first opening brace (or bracket) to the last closing one of the same kind.
 */
export function parseModelJson(answer: unknown): unknown {
  if (typeof answer !== 'string' || !answer.trim()) return undefined;
  const whole = tryParse(answer);
  if (whole) return whole.value;
  const fenced = FENCED.exec(answer)?.[1];
  const text = (fenced ?? answer).trim();
  const candidates = [text];
  // An object, or a list, with prose around it: the kind that opens first is tried first.
  const spans = (['{', '['] as const)
    .map((open) => ({ start: text.indexOf(open), end: text.lastIndexOf(open === '{' ? '}' : ']') }))
    .filter(({ start, end }) => start >= 0 && end > start)
    .sort((a, b) => a.start - b.start);
  for (const { start, end } of spans) candidates.push(text.slice(start, end + 1));
  for (const candidate of candidates) {
    const parsed = tryParse(candidate) ?? tryParse(candidate, JSON5.parse);
    if (parsed) return parsed.value;
  }
  return undefined;
}
