// Chinese translations for English words: CC-CEDICT (Chinese headword → English glosses) is
// turned around into English gloss → Chinese words, and the candidates for a word in one part of
// speech are ranked by how the gloss reads (a verb gloss "to run", the entry's first gloss, no
// register or "bound form" label), by how common the Chinese word is (jieba's word counts) and by
// whether jieba's tag agrees with the part of speech.

export type EnPos = 'n' | 'v' | 'adj' | 'adv';

/** One CC-CEDICT entry as the cc-cedict package stores it: traditional, simplified, pinyin, glosses. */
export type CedictEntry = [string, string, string, string | string[], ...unknown[]];

interface Candidate {
  chinese: string;
  glossIndex: number;
  subIndex: number;
  glossCount: number;
  register: number;
  /** The entry names something (its pinyin is capitalised): offered only for capitalised English words. */
  proper: boolean;
  bound: boolean;
  qualified: boolean;
  verb: boolean;
}

const SKIP_GLOSS =
  /^(surname |variant of|old variant|used in|see |abbr\. |abbr\. for|classifier for|CL:|erhua variant|Japanese variant|archaic variant|also written|also pr\.|(lit\.|fig\.) )/i;
const REGISTER =
  /^(literary|archaic|old|dialect|tw|taiwan|cantonese|slang|vulgar|coll\.|colloquial|internet slang|buddhism|taoism|tcm|chinese medicine|islam|christianity|catholicism|japanese|korean|classical|obsolete|onom\.|onomatopoeia|euphemism|derog\.|pejorative|honorific|humble|polite|written|math\.|physics|chemistry|law|zoology|botany|medicine|geology|music|linguistics|computing|sports|military|finance|economics|figuratively|fig\.|lit\.|abbr\.|old-fashioned|mainly tw|hk|beijing dialect|northern dialect|dialectal)/;
const HAN_ONLY = /^[\p{Script=Han}]+$/u;
const JIEBA_TAGS: Record<EnPos, string[]> = {
  n: ['n', 'vn', 'ng', 'nz', 'an'],
  v: ['v', 'vn', 'vg', 'vd', 'vi'],
  adj: ['a', 'an', 'ad', 'ag', 'b', 'z'],
  adv: ['d', 'ad'],
};

export interface ChineseWordStats {
  frequency: Map<string, number>;
  tag: Map<string, string>;
}

/** Word counts and tags of jieba's dictionary ("word count tag" lines); the larger count of a repeated word wins. */
export function readJiebaDictionary(text: string): ChineseWordStats {
  const frequency = new Map<string, number>();
  const tag = new Map<string, string>();
  for (const line of text.split('\n')) {
    const [word, count, pos] = line.trim().split(' ');
    if (!word || !count) continue;
    const n = Number(count);
    if ((frequency.get(word) ?? -1) < n) {
      frequency.set(word, n);
      if (pos) tag.set(word, pos);
    }
  }
  return { frequency, tag };
}

/** The English key of a gloss: lower case, no parenthesised notes, no leading article or "to". */
export function glossKey(gloss: string): { key: string; verb: boolean } {
  let g = gloss
    .replace(/\([^)]*\)/g, ' ')
    .replace(/\[[^\]]*\]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
  const verb = g.startsWith('to ');
  if (verb) g = g.slice(3);
  g = g.replace(/^(a|an|the) /, '').replace(/[.!?]+$/, '');
  return { key: g, verb };
}

export class ChineseIndex {
  private readonly byKey = new Map<string, Candidate[]>();
  private readonly byHead = new Map<string, Candidate[]>();

  constructor(
    entries: readonly CedictEntry[],
    private readonly stats: ChineseWordStats,
  ) {
    for (const entry of entries) {
      const simplified = entry[1];
      const pinyin = entry[2];
      if (!HAN_ONLY.test(simplified)) continue;
      const proper = /^[A-Z]/.test(pinyin);
      const glosses = Array.isArray(entry[3]) ? entry[3] : [entry[3]];
      glosses.forEach((gloss, glossIndex) => {
        if (SKIP_GLOSS.test(gloss)) return;
        gloss.split(/;\s*/).forEach((sub, subIndex) => {
          const index = (key: string, verb: boolean) => {
            const candidate: Candidate = {
              chinese: simplified,
              glossIndex,
              subIndex,
              glossCount: glosses.length,
              register,
              proper,
              bound,
              qualified,
              verb,
            };
            const list = this.byKey.get(key) ?? [];
            list.push(candidate);
            this.byKey.set(key, list);
            // "US dollar" also offers its Chinese to "dollar", as a weaker match.
            const words = key.split(' ');
            if (words.length === 2 && !verb) {
              const head = words[1] ?? '';
              const heads = this.byHead.get(head) ?? [];
              heads.push(candidate);
              this.byHead.set(head, heads);
            }
          };
          let register = 0;
          let bound = false;
          let qualified = false;
          for (const [, note = ''] of sub.matchAll(/\(([^)]*)\)/g)) {
            const n = note.toLowerCase();
            if (n === 'bound form') bound = true;
            else if (REGISTER.test(n)) register += 1;
            else qualified = true;
          }
          const { key, verb } = glossKey(sub);
          if (!key || key.split(' ').length > 4) {
            // "London, capital of United Kingdom" names London.
            const named = glossKey(sub.split(', ')[0] ?? '');
            if (sub.includes(', ') && named.key && named.key.split(' ').length <= 2) index(named.key, named.verb);
            return;
          }
          index(key, verb);
        });
      });
    }
  }

  /** jieba's part-of-speech tag of a Chinese word, if it has one. */
  tagOf(word: string): string | undefined {
    return this.stats.tag.get(word);
  }

  /**
   * jieba's count of the word, or for a longer word it splits (不可能 is 不 + 可能) a quarter of
   * the rarer part's count.
   */
  frequency(word: string): number {
    const own = this.stats.frequency.get(word);
    if (own !== undefined) return own;
    let best = 0;
    if (word.length < 3) return best;
    for (let i = 1; i < word.length; i += 1) {
      const a = this.stats.frequency.get(word.slice(0, i));
      const b = this.stats.frequency.get(word.slice(i));
      if (a !== undefined && b !== undefined) best = Math.max(best, Math.min(a, b) / 4);
    }
    return best;
  }

  private score(c: Candidate, pos: EnPos, penalty: number): number {
    const frequency = this.frequency(c.chinese);
    const tag = this.stats.tag.get(c.chinese);
    let s = Math.log10(frequency + 1);
    s += c.glossIndex === 0 ? 2 : c.glossIndex === 1 ? 1 : 0;
    if (c.subIndex === 0) s += 0.5;
    s -= Math.min(1, (c.glossCount - 1) * 0.1);
    // jieba tags many loanwords as names (巧克力 nr), so a name tag says little, except of a single character.
    const nameTag = tag !== undefined && /^n[rstz]/.test(tag);
    if (tag && !nameTag) s += JIEBA_TAGS[pos].includes(tag) ? 1 : -1.2;
    if (nameTag && c.chinese.length === 1) s -= 1.5;
    s -= c.register * 3;
    if (c.bound) s -= c.chinese.length === 1 ? 2.5 : 1;
    if (c.qualified) s -= 0.3;
    if (c.chinese.length > 4) s -= 1.5;
    if (frequency === 0) s -= 1;
    return s - penalty;
  }

  /**
   * Up to max Chinese words for the English word in one part of speech, best first. Synonyms
   * (other words of the word's first senses) are asked too when the word itself finds few.
   */
  translate(word: string, pos: EnPos, synonyms: readonly string[] = [], max = 4, proper = false): string[] {
    const best = new Map<string, number>();
    const consider = (list: readonly Candidate[] | undefined, penalty: number) => {
      for (const c of list ?? []) {
        if ((pos === 'v') !== c.verb || c.proper !== proper) continue;
        const s = this.score(c, pos, penalty);
        if ((best.get(c.chinese) ?? -Infinity) < s) best.set(c.chinese, s);
      }
    };
    consider(this.byKey.get(word.toLowerCase()), 0);
    if (best.size < 2) {
      for (const synonym of synonyms)
        if (synonym.toLowerCase() !== word.toLowerCase()) consider(this.byKey.get(synonym.toLowerCase()), 1.5);
    }
    if (best.size < 2 && pos === 'n') consider(this.byHead.get(word.toLowerCase()), 1.5);
    const ranked = [...best.entries()].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
    const top = ranked[0]?.[1] ?? -Infinity;
    return ranked
      .filter(([, s]) => s >= 2.5 && s >= top - 2)
      .slice(0, max)
      .map(([chinese]) => chinese);
  }
}
