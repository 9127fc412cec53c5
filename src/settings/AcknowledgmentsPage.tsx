// The credits page, loaded on demand (it carries the list of every shipped library).
import { lazy, Suspense } from 'react';
import type { AcknowledgmentsPageProps } from './credits/CreditsPage';

const CreditsPage = lazy(() => import('./credits/CreditsPage').then((m) => ({ default: m.CreditsPage })));

export type { AcknowledgmentsPageProps };

export function AcknowledgmentsPage(props: AcknowledgmentsPageProps) {
  return (
    <Suspense fallback={<div style={{ minHeight: '100dvh', background: 'var(--mv-bg)' }} />}>
      <CreditsPage {...props} />
    </Suspense>
  );
}
