/*
 * Checks how a JSON value is recovered from a model's answer. One value is wrapped in the ways
 * models write it and must come back equal each time; an answer with nothing that parses must give
 * undefined and not throw.
 */
import { describe, expect, it } from 'vitest';
import { parseModelJson } from './modelJson';

describe('parseModelJson', () => {
  const value = { ideas: [{ title: 'T', keywords: ['a', 'b'] }] };
  const pretty = JSON.stringify(value, null, 2);

  // In the "[note]" case the bracket opens first, so the span from it to the last "]" is tried
  // first; it fails to parse, and the span between the braces is read next.
  it.each<[string, string]>([
    ['plain JSON', JSON.stringify(value)],
    ['a ```json fence', `\`\`\`json\n${pretty}\n\`\`\``],
    ['a bare fence with a preamble and a closing remark', `Sure! Here it is:\n\`\`\`\n${pretty}\n\`\`\`\nEnjoy!`],
    ['a preamble without fence', `Here are your ideas:\n${pretty}\nHope they help.`],
    ['trailing commas', '{"ideas": [{"title": "T", "keywords": ["a", "b",],},],}'],
    ['comments', '{\n  // the ideas\n  "ideas": [{"title": "T", /* first */ "keywords": ["a", "b"]}]\n}'],
    ['Windows line breaks', pretty.replace(/\n/g, '\r\n')],
    ['a note in brackets before the object', `[note] ${JSON.stringify(value)}`],
  ])('reads %s', (_case, answer) => {
    expect(parseModelJson(answer)).toEqual(value);
  });

  it('leaves commas and comment marks inside strings alone', () => {
    expect(parseModelJson('{"a": "x,]", "b": "// not a comment", "c": [1,],}')).toEqual({
      a: 'x,]',
      b: '// not a comment',
      c: [1],
    });
  });

  // The cut-off answer has no closing brace or bracket at all, so no span is formed and only the
  // text itself is tried.
  it.each<[string, unknown]>([
    ['an answer cut off at the end', '{"ideas": [{"title": "T", "keywords": ["a"'],
    ['prose only', 'no ideas today'],
    ['an empty answer', '  '],
    ['no text', null],
  ])('gives undefined for %s', (_case, answer) => {
    expect(parseModelJson(answer)).toBeUndefined();
  });
});
