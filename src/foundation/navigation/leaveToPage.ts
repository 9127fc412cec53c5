// Leaving a page for one whose address carries no page: only later pages do it, so it is not part
// of the first screen.
import type { Dispatch } from 'react';
import type { AppAction } from '../app/appState';
import type { AppPage } from './pageIds';
import { buildPageUrl } from './pageUrl';

/** Removes `page`, `from` and `slug` from the address in place and shows the page. */
export function leaveToPage(dispatch: Dispatch<AppAction>, page: AppPage): void {
  try {
    window.history.replaceState({}, '', buildPageUrl(window.location.href, null));
  } catch {
    /* the page still changes; only the address keeps the old one */
  }
  dispatch({ type: 'SET_CURRENT_PAGE', payload: page });
}
