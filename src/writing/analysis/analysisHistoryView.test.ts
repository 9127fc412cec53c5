/*
 * Checks the pure functions behind the history window on small hand-made records: search, day
 * grouping, card previews, the export file and the analysis markup. The first four take plain
 * values and compare plain results. The markup cases compare exact strings, and the last one also
 * parses the result into a DOM element to see which tags really come out. Times and the current
 * moment are passed in, so no result depends on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { AnalysisRecord } from '../../foundation/history/storageTypes';
import {
  buildHistoryExport,
  filterHistoryRecords,
  groupHistoryRecords,
  historyPreview,
  renderAnalysisHtml,
} from './analysisHistoryView';

/**
 * The fields are spread last, so a test can override the id, time or user. A record made without
 * fields has no `text` at all, which is how "missing" checks that the search copes with an
 * undefined text.
 */
const record = (id: string, fields: Partial<AnalysisRecord> = {}): AnalysisRecord => ({
  id,
  timestamp: '2024-05-10T08:00:00',
  userId: null,
  ...fields,
});

describe('history search', () => {
  const records = [
    record('text', { text: 'A Rainy Day in London' }),
    record('analysis', { text: 'x', rawAnalysis: '## Grammar\n- RAINY is fine' }),
    record('feelings', { text: 'y', emotionContext: '下雨天很RAINY' }),
    record('none', { text: 'Sunny' }),
    record('missing'),
    record('pasted', { text: 'We couldn’t\u00a0go out.\r\nThe cafe\u0301 was “closed”.' }),
  ];

  // An empty or blank search keeps every record, even the one without text. The last three rows
  // type plain characters against the pasted record, which holds a curly apostrophe, a no-break
  // space, a Windows line break, an "e" with a separate accent and curly quotes.
  it.each([
    ['  rAiNy ', ['text', 'analysis', 'feelings']],
    ['', ['text', 'analysis', 'feelings', 'none', 'missing', 'pasted']],
    ['   ', ['text', 'analysis', 'feelings', 'none', 'missing', 'pasted']],
    ['下雨', ['feelings']],
    ['snow', []],
    ["couldn't go out", ['pasted']],
    ['out. the', ['pasted']],
    ['café was "closed"', ['pasted']],
  ])('%j keeps %j', (search, ids) => {
    expect(filterHistoryRecords(records, search).map((r) => r.id)).toEqual(ids);
  });
});

describe('day groups', () => {
  it('groups by local midnight and keeps the loaded order inside a group', () => {
    // Months count from zero, so 4 is May. Both `now` and `at` start from local date parts, which
    // keeps the midnight borders in the same place in every time zone.
    const now = new Date(2024, 4, 10, 9, 30);
    const at = (...parts: [number, number, number, number, number]) => new Date(...parts).toISOString();
    const groups = groupHistoryRecords(
      [
        record('future', { timestamp: at(2024, 4, 10, 23, 0) }),
        record('morning', { timestamp: at(2024, 4, 10, 0, 0) }),
        record('late-yesterday', { timestamp: at(2024, 4, 9, 23, 59) }),
        record('two-days', { timestamp: at(2024, 4, 8, 12, 0) }),
        record('start-of-yesterday', { timestamp: at(2024, 4, 9, 0, 0) }),
        record('garbage', { timestamp: 'not a time' }),
      ],
      now,
    );
    // A time later on the same day still counts as Today, 23:59 and 00:00 of the day before both
    // fall under Yesterday, and a time that cannot be read goes to Earlier.
    expect(groups.map((g) => [g.label, g.records.map((r) => r.id)])).toEqual([
      ['Today', ['future', 'morning']],
      ['Yesterday', ['late-yesterday', 'start-of-yesterday']],
      ['Earlier', ['two-days', 'garbage']],
    ]);
  });

  it('leaves out empty groups', () => {
    const groups = groupHistoryRecords([record('old', { timestamp: '2020-01-01T00:00:00Z' })], new Date(2024, 4, 10));
    expect(groups.map((g) => g.id)).toEqual(['earlier']);
  });
});

describe('card previews', () => {
  const text = (n: number) => 'a'.repeat(n);
  // Each row is card index, text length, characters kept and whether "..." follows. Indexes 0, 5
  // and 10 are multiples of 5 and allow 180 characters, the others 110, so 111 characters are cut
  // on card 1 while 150 stay whole on card 5.
  it.each([
    [0, 180, 180, false],
    [0, 181, 180, true],
    [1, 110, 110, false],
    [1, 111, 110, true],
    [4, 111, 110, true],
    [5, 150, 150, false],
    [10, 200, 180, true],
  ])('card %i with %i characters shows %i', (index, length, shown, cut) => {
    const preview = historyPreview(text(length), index);
    expect(preview).toBe(text(shown) + (cut ? '...' : ''));
  });

  it('never splits a character made of two code units', () => {
    // 111 emoji are 222 UTF-16 units. The limit counts whole characters, so 110 emoji remain and
    // no half of a pair is left at the cut.
    expect(historyPreview('😀'.repeat(111), 1)).toBe(`${'😀'.repeat(110)}...`);
  });
});

describe('export file', () => {
  it('lists id, text, time and whether an analysis is kept, indented by two spaces', () => {
    const file = buildHistoryExport(
      [
        record('a1', { text: 'Hello', rawAnalysis: '## Ok', timestamp: '2024-05-10T08:00:00.000Z' }),
        record('d1', { text: 'Draft', rawAnalysis: '', isDraft: true, timestamp: '2024-05-09T08:00:00.000Z' }),
      ],
      1715328000000,
    );
    expect(file.fileName).toBe('writing-history-1715328000000.json');
    expect(file.type).toBe('application/json');
    expect(JSON.parse(file.content)).toEqual([
      { id: 'a1', text: 'Hello', timestamp: '2024-05-10T08:00:00.000Z', hasAnalysis: true },
      { id: 'd1', text: 'Draft', timestamp: '2024-05-09T08:00:00.000Z', hasAnalysis: false },
    ]);
    // JSON.parse ignores white space, so the indentation needs this check on the raw string.
    expect(file.content).toContain('\n  {\n    "id": "a1"');
  });
});

describe('renderAnalysisHtml', () => {
  // A closed JSON block is cut out and an unclosed one is cut to the end of the text. In the
  // fourth row the cut leaves "A", a blank line and "B", hence the double break. "-no" stays text
  // because a list mark needs a space after the dash.
  it.each([
    ['', null],
    ['```json\n{"suggestions": []}\n```', null],
    ['Intro\n```json\n{"suggestions": [', 'Intro'],
    ['A\n```JSON\n{}\n```\nB', 'A<br/><br/>B'],
    [
      '# One\n## Two\n### Three',
      '<h1 class="mv-history-html__h1">One</h1>\n<h2 class="mv-history-html__h2">Two</h2>\n<h3 class="mv-history-html__h3">Three</h3>',
    ],
    [
      '**bold** and *it* and **a** **b**',
      '<strong>bold</strong> and <em>it</em> and <strong>a</strong> <strong>b</strong>',
    ],
    ['- one\n  - two\n-no', '<li>one</li>\n<li>two</li>\n-no'],
    ['Para one\n\nPara two\nsame para', 'Para one<br/><br/>Para two\nsame para'],
  ])('%j', (raw, html) => {
    expect(renderAnalysisHtml(raw, false)).toBe(html);
  });

  it('colours headings for the dark palette', () => {
    expect(renderAnalysisHtml('## Tone', true)).toBe('<h2 class="mv-history-html__h2 mv-history-html--dark">Tone</h2>');
  });

  it('shows markup of the text as text, even inside its own marks', () => {
    const html = renderAnalysisHtml(
      '## <script>alert(1)</script>\n- **<img src=x onerror="alert(2)">**\n[link](javascript:alert(3)) & \'q\'',
      false,
    );
    expect(html).toBe(
      '<h2 class="mv-history-html__h2">&lt;script&gt;alert(1)&lt;/script&gt;</h2>\n' +
        '<li><strong>&lt;img src=x onerror=&quot;alert(2)&quot;&gt;</strong></li>\n' +
        '[link](javascript:alert(3)) &amp; &#39;q&#39;',
    );
    // Parsing the markup shows what a browser would build from it: the escaped tags must stay
    // text, leaving just the three elements the function adds itself.
    const host = document.createElement('div');
    host.innerHTML = html ?? '';
    expect(host.querySelectorAll('script, img, a')).toHaveLength(0);
    expect([...host.querySelectorAll('*')].map((e) => e.tagName)).toEqual(['H2', 'LI', 'STRONG']);
  });
});
