import { useEffect, type Dispatch } from 'react';
import type { AppAction } from '../foundation/app/appState';
import { resolveInitialPage } from '../foundation/navigation/pageIds';

/** Shows the page of the address right after the first render and on every back or forward navigation. */
export function useAddressPage(dispatch: Dispatch<AppAction>): void {
  useEffect(() => {
    const apply = () => dispatch({ type: 'SET_CURRENT_PAGE', payload: resolveInitialPage() });
    apply();
    window.addEventListener('popstate', apply);
    return () => window.removeEventListener('popstate', apply);
  }, [dispatch]);
}
