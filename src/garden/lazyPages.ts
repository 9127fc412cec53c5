// The journal and review pages load on demand: neither is part of the first screen.
import { lazy } from 'react';

export const JournalPageLazy = lazy(() => import('./JournalPage').then((m) => ({ default: m.JournalPage })));
export const ReviewPageLazy = lazy(() => import('./ReviewPage').then((m) => ({ default: m.ReviewPage })));
