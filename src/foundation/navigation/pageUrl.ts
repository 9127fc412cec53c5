// Page changes rewrite the address in place (replacing the history entry, never adding one), so
// a reload reopens the page last shown and the browser history holds no entry per page.
// Stores one key in sessionStorage: `acknowledgmentsFrom`, where the acknowledgments page returns to.
import type { Dispatch } from 'react';
import type { AppAction } from '../app/appState';
import type { AppPage } from './pageIds';

/**
 * The address with `page` set and `slug` removed (and `from` too, except for the page "landing");
 * without a page, `page`, `slug` and `from` removed. Fails on an address that is not a full URL.
 */
export function buildPageUrl(address: string, page?: string | null): string {
  const url = new URL(address);
  if (page) {
    url.searchParams.set('page', page);
    url.searchParams.delete('slug');
    if (page !== 'landing') url.searchParams.delete('from');
  } else {
    url.searchParams.delete('page');
    url.searchParams.delete('slug');
    url.searchParams.delete('from');
  }
  return url.toString();
}

/** Where the help page returns to: "chat" when the query's `from` is "chat", else "editor". */
export function getReturnPageFromUrl(search?: string): 'chat' | 'editor' {
  let query = search;
  if (query === undefined) query = typeof window === 'undefined' ? '' : window.location.search;
  try {
    return new URLSearchParams(query).get('from') === 'chat' ? 'chat' : 'editor';
  } catch {
    return 'editor';
  }
}

/** Sets `page` in the address in place (a failure is ignored) and shows that page. */
export function navigateToPage(dispatch: Dispatch<AppAction>, page: AppPage): void {
  try {
    window.history.replaceState(window.history.state, '', buildPageUrl(window.location.href, page));
  } catch {
    /* the page still changes; only the address keeps the old one */
  }
  dispatch({ type: 'SET_CURRENT_PAGE', payload: page });
}

/** The per-session key naming where the acknowledgments page returns to. */
export const ACKNOWLEDGMENTS_FROM_KEY = 'acknowledgmentsFrom';

/** Reads and removes where the acknowledgments page returns to (sessionStorage). */
export function takeAcknowledgmentsReturn(): 'landing' | 'editor' {
  try {
    const from = window.sessionStorage.getItem(ACKNOWLEDGMENTS_FROM_KEY);
    window.sessionStorage.removeItem(ACKNOWLEDGMENTS_FROM_KEY);
    return from === 'landing' ? 'landing' : 'editor';
  } catch {
    return 'editor';
  }
}
