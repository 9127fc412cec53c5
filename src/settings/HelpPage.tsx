// The help guide page, loaded on demand: its walkthrough drawings are not part of the first screen.
import { lazy, Suspense } from 'react';
import type { HelpGuidePageProps } from './help/HelpGuidePage';

const HelpGuidePage = lazy(() => import('./help/HelpGuidePage').then((m) => ({ default: m.HelpGuidePage })));

export type HelpPageProps = HelpGuidePageProps;

export function HelpPage(props: HelpPageProps) {
  return (
    <Suspense fallback={<div style={{ minHeight: '100dvh', background: 'var(--mv-bg)' }} />}>
      <HelpGuidePage {...props} />
    </Suspense>
  );
}
