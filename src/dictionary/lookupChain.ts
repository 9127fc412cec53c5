// The lookup chain behind the lookup panel: the providers the dictionary-service setting chooses,
// asked in order; a Free Dictionary time-out ends the chain at once; a plural-looking term is tried
// once more without its final "s", a possessive or a term with its sentence's full stop as its word; otherwise one miss record says why nothing was found.
import { logger } from '../foundation/logging/logger';
import type { DictionaryEntry, DictionaryLookupAnswer } from './ecdictFormat';
import { ecdictService } from './ecdictService';
import { dictionaryQueryTerm } from './lookupTerm';
import {
  isFreeDictionaryTimeout,
  lookupFreeDictionary,
  type FreeDictionaryAnswer,
  type FreeDictionaryEntry,
} from './freeDictionary';

export type DictionaryProviderName = 'ECDICT' | 'Free Dictionary';

export type FoundDictionaryEntry =
  | (Omit<DictionaryEntry, 'source' | 'timestamp'> & { source: 'ECDICT'; timestamp: string; notFound?: false })
  | (FreeDictionaryEntry & { source: 'Free Dictionary'; timestamp: string });

export type LookupErrorCode = 'TIMEOUT' | 'NETWORK' | 'ECDICT_NOT_INSTALLED';

export interface DictionaryLookupMiss {
  word: string;
  notFound: true;
  error: string;
  errorCode?: LookupErrorCode | (string & {});
  source: DictionaryProviderName | 'none';
  timestamp: string;
}

export type DictionaryLookupResult = FoundDictionaryEntry | DictionaryLookupMiss;

export function isLookupFound(result: DictionaryLookupResult | null | undefined): result is FoundDictionaryEntry {
  return Boolean(result) && result?.notFound !== true;
}

export const TIMEOUT_ERROR_TEXT = '查询超时，请检查网络';
export const NOT_FOUND_ERROR_TEXT = '未找到该单词';
/** Only terms of at least this many letters fall back to their singular. */
export const SINGULAR_FALLBACK_MIN_LENGTH = 5;

export interface LookupChainDeps {
  ecdict: {
    getWordDetails: (word: string) => Promise<DictionaryLookupAnswer>;
    initDictionaryService: () => Promise<boolean>;
    readonly dictionaryServiceStarted: boolean;
  };
  freeDictionary: (word: string) => Promise<FreeDictionaryAnswer>;
  now: () => number;
}

interface Provider {
  name: DictionaryProviderName;
  ask: (word: string) => Promise<DictionaryLookupAnswer | FreeDictionaryAnswer>;
}

/** The providers of a dictionary-service setting, in the order they are asked. */
export function providerOrder(dictionaryService: string): DictionaryProviderName[] {
  if (dictionaryService === 'ecdict') return ['ECDICT'];
  if (dictionaryService === 'free_dictionary') return ['Free Dictionary'];
  return ['ECDICT', 'Free Dictionary'];
}

/** The term without its final "s" for ASCII words of 5 letters or more ending in "s" but not "ss"; else null. */
export function singularFallbackTerm(normalizedTerm: string): string | null {
  if (normalizedTerm.length < SINGULAR_FALLBACK_MIN_LENGTH) return null;
  if (!/^[a-z]+$/i.test(normalizedTerm)) return null;
  if (!/s$/i.test(normalizedTerm) || /ss$/i.test(normalizedTerm)) return null;
  return normalizedTerm.slice(0, -1);
}

/**
 * The singulars a plural-looking term is tried as: "studies" as "study" before "studie", "boxes"
 * and "watches" as "box" and "watch" before "boxe" and "watche"; otherwise the term without its "s".
 */
export function singularFallbackTerms(normalizedTerm: string): string[] {
  const singular = singularFallbackTerm(normalizedTerm);
  if (singular === null) return [];
  if (/[^aeiou]ies$/i.test(normalizedTerm)) return [`${normalizedTerm.slice(0, -3)}y`, singular];
  if (/(ch|sh|x|ss|z)es$/i.test(normalizedTerm)) return [normalizedTerm.slice(0, -2), singular];
  return [singular];
}

/** The word of a possessive ("alice's" → "alice"); null for any other term. */
export function possessiveBaseTerm(normalizedTerm: string): string | null {
  const match = /^(.*\p{L})'s$/u.exec(normalizedTerm);
  return match?.[1] ?? null;
}

/** The term without the full stop that ends it ("home." → "home"); null when it has none or others inside ("u.s."). */
export function withoutFinalFullStop(normalizedTerm: string): string | null {
  const match = /^([^.]*[\p{L}\d'])\.$/u.exec(normalizedTerm);
  return match?.[1] ?? null;
}

/**
 * The term a found lookup is kept under in the history and the review: the shown term, but without
 * the full stop that ends it when the word was found only without it ("Home." found as "home" is
 * "Home"), so a sentence's last word is not a second entry beside the word itself.
 */
export function keptLookupTerm(shownTerm: string, foundWord: string): string {
  const bare = withoutFinalFullStop(shownTerm.toLowerCase());
  return bare !== null && bare === foundWord.trim().toLowerCase() ? shownTerm.slice(0, -1) : shownTerm;
}

const isMiss = (answer: DictionaryLookupAnswer | FreeDictionaryAnswer): boolean =>
  (answer as { notFound?: unknown }).notFound === true;

export function createDictionaryLookup(deps: LookupChainDeps) {
  const providers: Record<DictionaryProviderName, Provider> = {
    ECDICT: { name: 'ECDICT', ask: (word) => deps.ecdict.getWordDetails(word) },
    'Free Dictionary': { name: 'Free Dictionary', ask: (word) => deps.freeDictionary(word) },
  };
  const stamp = () => new Date(deps.now()).toISOString();
  const found = (answer: DictionaryLookupAnswer | FreeDictionaryAnswer, source: DictionaryProviderName) =>
    ({ ...answer, source, timestamp: stamp() }) as FoundDictionaryEntry;

  /** Looks the term up with the providers of the setting; never fails. */
  async function lookupDictionaryWord(term: string, dictionaryService: string): Promise<DictionaryLookupResult> {
    if (dictionaryService !== 'free_dictionary' && !deps.ecdict.dictionaryServiceStarted) {
      try {
        await deps.ecdict.initDictionaryService();
      } catch (error) {
        logger.warn('初始化词典服务失败:', error);
      }
    }
    const n = dictionaryQueryTerm(term);
    let lastMiss: { error?: string; errorCode?: string; source: DictionaryProviderName } | null = null;
    let lastFailure: unknown = null;

    for (const name of providerOrder(dictionaryService)) {
      logger.debug(`尝试使用 ${name} 查询单词: ${n}`);
      try {
        const answer = await providers[name].ask(n);
        if (!isMiss(answer)) {
          logger.debug(`${name} 查询成功`);
          return found(answer, name);
        }
        const { error, errorCode } = answer as { error?: string; errorCode?: string };
        lastMiss = { error, errorCode, source: name };
      } catch (error) {
        logger.warn(`${name} 查询失败:`, error);
        if (isFreeDictionaryTimeout(error)) {
          return {
            word: n,
            notFound: true,
            error: TIMEOUT_ERROR_TEXT,
            errorCode: 'TIMEOUT',
            source: name,
            timestamp: stamp(),
          };
        }
        lastFailure = error;
      }
    }

    // Free Dictionary first here, whatever the order above; misses of this step are not kept.
    const fallbacks: DictionaryProviderName[] = [];
    if (dictionaryService !== 'ecdict') fallbacks.push('Free Dictionary');
    if (dictionaryService !== 'free_dictionary') fallbacks.push('ECDICT');
    for (const singular of singularFallbackTerms(n)) {
      for (const name of fallbacks) {
        logger.debug(`尝试拼写回退（去掉尾部 s）：${n} → ${singular}（${name}）`);
        try {
          const answer = await providers[name].ask(singular);
          if (!isMiss(answer)) return found(answer, name);
        } catch (error) {
          logger.warn(`${name} 拼写回退查询失败:`, error);
        }
      }
    }

    // "Alice's" tapped in a reply, or "home." selected with the full stop that ends its sentence:
    // when no dictionary knows the term as it stands, its word is looked up. Contractions ("it's")
    // and abbreviations ("etc.") are headwords of their own and are found above.
    const bare = withoutFinalFullStop(n);
    const bases = [bare, possessiveBaseTerm(n), bare === null ? null : possessiveBaseTerm(bare)];
    for (const base of new Set(bases)) {
      if (base === null) continue;
      for (const name of providerOrder(dictionaryService)) {
        try {
          const answer = await providers[name].ask(base);
          if (!isMiss(answer)) return found(answer, name);
        } catch (error) {
          logger.warn(`${name} 查询失败:`, error);
        }
      }
    }

    logger.debug('所有词典服务查询失败');
    const failureMessage = lastFailure instanceof Error ? lastFailure.message : '';
    return {
      word: n,
      notFound: true,
      error: failureMessage || lastMiss?.error || NOT_FOUND_ERROR_TEXT,
      ...(lastMiss?.errorCode ? { errorCode: lastMiss.errorCode } : {}),
      source: lastMiss?.source ?? 'none',
      timestamp: stamp(),
    };
  }

  return { lookupDictionaryWord };
}

export const dictionaryLookup = createDictionaryLookup({
  ecdict: ecdictService,
  freeDictionary: (word) => lookupFreeDictionary(word),
  now: () => Date.now(),
});

export const lookupDictionaryWord = dictionaryLookup.lookupDictionaryWord;
