/*
 * Covers the path from an address to a page and back: normalizePageId maps a text to a page id,
 * resolveInitialPage applies it to the query, and buildPageUrl writes a page into an address.
 * navigateToPage and leaveToPage put that address into the current history entry and then dispatch
 * the page change. The tests that use the real window.location set their own address first and put
 * it back to the root afterwards.
 */
import { normalizePageId, resolveInitialPage } from './pageIds';
import { leaveToPage } from './leaveToPage';
import { buildPageUrl, getReturnPageFromUrl, navigateToPage } from './pageUrl';

// The text is trimmed and lowercased before the alias lookup, so ' HOME ' is read as home and
// gives help. The constructor case needs the own-property check, since a plain lookup would find
// the inherited Object member.
describe('normalizePageId', () => {
  it.each([
    ['help', 'help'],
    ['landing', 'help'],
    ['home', 'help'],
    [' HOME ', 'help'],
    ['chat', 'chat'],
    ['editor', 'editor'],
    [' Writing ', 'editor'],
    ['acknowledgments', 'acknowledgments'],
    ['dev-test', 'dev-test'],
    ['Review', 'review'],
    ['journal', 'journal'],
    ['settings', null],
    ['constructor', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('%p gives %p', (input, expected) => {
    expect(normalizePageId(input)).toBe(expected);
  });
});

describe('resolveInitialPage', () => {
  it.each([
    ['?page=%20Writing%20', 'editor'],
    ['?page=landing', 'help'],
    ['?page=settings', 'editor'],
    ['?page=', 'editor'],
    ['', 'editor'],
    ['?from=chat&page=CHAT', 'chat'],
  ])('%p opens %p', (search, expected) => {
    expect(resolveInitialPage(search)).toBe(expected);
  });
});

describe('buildPageUrl', () => {
  const base = 'https://app.example/index.html?page=help&from=chat&slug=intro&lang=en#top';

  // Setting an existing parameter keeps its place, so page stays ahead of lang. Only landing keeps
  // from; the other pages drop it along with slug, and an empty page counts as none.
  it.each([
    ['editor', 'https://app.example/index.html?page=editor&lang=en#top'],
    ['landing', 'https://app.example/index.html?page=landing&from=chat&lang=en#top'],
    [null, 'https://app.example/index.html?lang=en#top'],
    ['', 'https://app.example/index.html?lang=en#top'],
    [undefined, 'https://app.example/index.html?lang=en#top'],
  ])('with page %p', (page, expected) => {
    expect(buildPageUrl(base, page)).toBe(expected);
  });

  it('adds the page to an address without a query', () => {
    expect(buildPageUrl('https://app.example/', 'chat')).toBe('https://app.example/?page=chat');
  });

  it('fails on an address that is not a full one', () => {
    expect(() => buildPageUrl('/relative?page=help', 'editor')).toThrow();
  });
});

describe('getReturnPageFromUrl', () => {
  // Unlike page names, from is compared exactly, so 'Chat' falls back to editor. URLSearchParams
  // ignores a leading question mark, so both query forms work.
  it.each([
    ['?from=chat', 'chat'],
    ['from=chat&page=help', 'chat'],
    ['?from=journal', 'editor'],
    ['?from=review', 'editor'],
    ['?from=editor', 'editor'],
    ['?from=', 'editor'],
    ['?from=Chat', 'editor'],
    ['', 'editor'],
  ])('%p returns to %p', (query, expected) => {
    expect(getReturnPageFromUrl(query)).toBe(expected);
  });

  it('reads the current address by default', () => {
    window.history.replaceState({}, '', '/?page=help&from=chat');
    expect(getReturnPageFromUrl()).toBe('chat');
    window.history.replaceState({}, '', '/');
  });
});

describe('page changes rewrite the address in place', () => {
  afterEach(() => window.history.replaceState({}, '', '/'));

  it('navigateToPage sets page, drops slug and from, and adds no history entry', () => {
    window.history.replaceState({}, '', '/?page=help&from=chat&slug=x&keep=1');
    // An equal length afterwards shows that the entry was replaced; a push from this newest entry
    // would have made it longer.
    const before = window.history.length;
    const dispatch = vi.fn();
    navigateToPage(dispatch, 'editor');
    expect(window.location.search).toBe('?page=editor&keep=1');
    expect(window.history.length).toBe(before);
    expect(dispatch).toHaveBeenCalledWith({ type: 'SET_CURRENT_PAGE', payload: 'editor' });
  });

  it('leaveToPage removes page, from and slug, so a reload opens the writing page', () => {
    window.history.replaceState({ keep: true }, '', '/?page=review&from=chat&slug=x');
    const before = window.history.length;
    const dispatch = vi.fn();
    leaveToPage(dispatch, 'editor');
    expect(window.location.search).toBe('');
    // leaveToPage writes an empty state object, so keep is gone, whereas navigateToPage passes the
    // current history state on.
    expect(window.history.state).toEqual({});
    expect(window.history.length).toBe(before);
    expect(resolveInitialPage()).toBe('editor');
    expect(dispatch).toHaveBeenCalledWith({ type: 'SET_CURRENT_PAGE', payload: 'editor' });
  });
});
