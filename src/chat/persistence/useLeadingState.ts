// State whose value "as of now" is readable at once: a ref that leads the rendered state, so that
// callbacks outliving a render (a stream's pieces, a late reply) see every change made before them.
import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';

export function useLeadingState<T>(initial: T): [T, { readonly current: T }, Dispatch<SetStateAction<T>>] {
  const [value, setValue] = useState<T>(initial);
  const ref = useRef<T>(initial);
  const set = useCallback<Dispatch<SetStateAction<T>>>((action) => {
    const next = typeof action === 'function' ? (action as (previous: T) => T)(ref.current) : action;
    ref.current = next;
    setValue(next);
  }, []);
  return [value, ref, set];
}
