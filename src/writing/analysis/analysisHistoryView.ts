// What the analysis history window shows of its records: the search, the day groups, the card
// previews and times, the export file, and the formatted analysis of the detail view. Pure.
import { escapeHtml } from '../../foundation/utils/ids';
import { searchableText } from '../../foundation/utils/searchText';
import type { AnalysisRecord } from '../../foundation/history/storageTypes';
import { HISTORY_DAY_GROUPS, historyDayGroup, type HistoryDayGroupId } from './historyDayGroups';

/** How many records the window loads each time it opens. */
export const HISTORY_WINDOW_LIMIT = 60;

/**
 * The records whose text, analysis or feelings text holds the trimmed search, ignoring letter case
 * and the differences `searchableText` ignores.
 */
export function filterHistoryRecords<R extends AnalysisRecord>(records: readonly R[], search: string): R[] {
  const needle = searchableText(search);
  if (!needle) return [...records];
  return records.filter(
    (r) =>
      searchableText(r.text).includes(needle) ||
      searchableText(r.rawAnalysis).includes(needle) ||
      searchableText(r.emotionContext).includes(needle),
  );
}

export interface HistoryDayGroup<R> {
  id: HistoryDayGroupId;
  label: string;
  records: R[];
}

/** The non-empty day groups in their fixed order; each keeps the records in the loaded order. */
export function groupHistoryRecords<R extends AnalysisRecord>(records: readonly R[], now: Date): HistoryDayGroup<R>[] {
  const byGroup = new Map<HistoryDayGroupId, R[]>();
  for (const record of records) {
    const id = historyDayGroup(record.timestamp, now);
    byGroup.set(id, [...(byGroup.get(id) ?? []), record]);
  }
  return HISTORY_DAY_GROUPS.filter((g) => byGroup.has(g.id)).map((g) => ({
    id: g.id,
    label: g.label,
    records: byGroup.get(g.id) ?? [],
  }));
}

/** Every fifth card of a group, from the first, is a wide one with the longer preview. */
export const isWideCard = (indexInGroup: number) => indexInGroup % 5 === 0;

/** The card's text, cut to 180 characters on a wide card and 110 on the others, "..." when cut. */
export function historyPreview(text: unknown, indexInGroup: number): string {
  const chars = Array.from(typeof text === 'string' ? text : '');
  const max = isWideCard(indexInGroup) ? 180 : 110;
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : chars.join('');
}

function validDate(timestamp: unknown): Date | null {
  if (typeof timestamp !== 'string' && typeof timestamp !== 'number') return null;
  const date = new Date(timestamp);
  return Number.isFinite(date.getTime()) ? date : null;
}

/** Hour and minute, two digits each, in the interface locale; "" for an unreadable time. */
export function historyTimeOfDay(timestamp: unknown, locale: string): string {
  const date = validDate(timestamp);
  return date ? date.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' }) : '';
}

/** Year, month, day, hour and minute in the interface locale; "" for an unreadable time. */
export function historyDateTime(timestamp: unknown, locale: string): string {
  const date = validDate(timestamp);
  return date
    ? date.toLocaleString(locale, {
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
      })
    : '';
}

export interface HistoryExportFile {
  fileName: string;
  type: 'application/json';
  content: string;
}

/** The export of the records on screen: id, text, time and whether an analysis is kept. */
export function buildHistoryExport(records: readonly AnalysisRecord[], now: number = Date.now()): HistoryExportFile {
  const rows = records.map((r) => ({
    id: r.id,
    text: r.text,
    timestamp: r.timestamp,
    hasAnalysis: typeof r.rawAnalysis === 'string' && r.rawAnalysis !== '',
  }));
  return { fileName: `writing-history-${now}.json`, type: 'application/json', content: JSON.stringify(rows, null, 2) };
}

const JSON_BLOCK = /```json[\s\S]*?```/gi;
const OPEN_JSON_BLOCK = /```json[\s\S]*$/i;

/**
 * The analysis of the detail view as markup. Everything of the text is escaped first; only then
 * are the few marks of this function put in (headings, bold, italic, list items, breaks), so no
 * markup of a record or a model ever reaches the page. Null when nothing is left to show.
 */
export function renderAnalysisHtml(rawAnalysis: unknown, isDarkMode: boolean): string | null {
  if (typeof rawAnalysis !== 'string' || rawAnalysis === '') return null;
  const text = rawAnalysis.replace(JSON_BLOCK, '').replace(OPEN_JSON_BLOCK, '').trim();
  if (!text) return null;
  const tone = isDarkMode ? ' mv-history-html--dark' : '';
  const heading = (level: number) => (_: string, body: string) =>
    `<h${level} class="mv-history-html__h${level}${tone}">${body}</h${level}>`;
  return escapeHtml(text)
    .replace(/^### (.*)$/gm, heading(3))
    .replace(/^## (.*)$/gm, heading(2))
    .replace(/^# (.*)$/gm, heading(1))
    .replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>')
    .replace(/\*(.+?)\*/g, '<em>$1</em>')
    .replace(/^[ \t]*-[ \t]+(.*)$/gm, '<li>$1</li>')
    .replace(/\n\n/g, '<br/><br/>');
}
