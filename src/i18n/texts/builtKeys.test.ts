// Keys that the code builds at run time (a plant's name, a persona's name and motto, the sign-in
// sheet's texts under "auth.mobile.") escape the type check of `t`: a key missing from the tables
// would show as itself, or as the sheet's built-in English, in the middle of a translated screen.
import { beforeAll, describe, expect, it } from 'vitest';
import { buildLoginStrings } from '../../foundation/auth/loginStrings';
import { CHAT_ROLE_IDS } from '../../foundation/personas/chatRoleIds';
import { PLANT_CATALOGUE } from '../../garden/plantCatalogue';
import { SUPPORTED_LANGUAGES } from '../languages';
import { getLocaleContent } from '../localeContent';
import { loadLocaleTable } from '../localeLoader';
import { getByPath } from '../textTable';

/** The keys the sign-in sheet asks for, read by handing it a lookup that notes them. */
function signInSheetKeys(): string[] {
  const asked: string[] = [];
  buildLoginStrings((key) => {
    asked.push(key);
    return key;
  });
  return asked;
}

const BUILT_KEYS: [what: string, keys: string[]][] = [
  ['plant names', PLANT_CATALOGUE.map((plant) => plant.nameKey)],
  [
    'persona names and mottos',
    CHAT_ROLE_IDS.flatMap((id) => [`chatRoleSelect.roles.${id}.displayName`, `chatRoleSelect.roles.${id}.tagline`]),
  ],
  ['sign-in sheet texts', signInSheetKeys()],
];

beforeAll(async () => {
  for (const language of SUPPORTED_LANGUAGES) expect(await loadLocaleTable(language)).toBe(true);
});

describe('text keys built at run time', () => {
  it('asks the sign-in sheet for its keys under auth.mobile.', () => {
    const keys = signInSheetKeys();
    expect(keys.length).toBeGreaterThan(20);
    expect(keys.every((key) => key.startsWith('auth.mobile.'))).toBe(true);
  });

  it.each(BUILT_KEYS)('name a text in every language: %s', (_what, keys) => {
    const missing = SUPPORTED_LANGUAGES.flatMap((language) => {
      const table = getLocaleContent(language);
      return keys
        .filter((key) => {
          const text = getByPath(table, key);
          return typeof text !== 'string' || text === '';
        })
        .map((key) => `${language}: ${key}`);
    });
    expect(missing).toEqual([]);
  });
});
