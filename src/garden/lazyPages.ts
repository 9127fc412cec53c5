// The journal and review pages load on demand: neither is part of the first screen.
import { lazy } from 'react';
import { withScreenTexts } from '../i18n/localeLoader';

export const JournalPageLazy = lazy(
  withScreenTexts(() => import('./JournalPage').then((m) => ({ default: m.JournalPage }))),
);
export const ReviewPageLazy = lazy(
  withScreenTexts(() => import('./ReviewPage').then((m) => ({ default: m.ReviewPage }))),
);
