import { lazy, Suspense } from 'react';
import { LoadingOverlay } from '../widgets/LoadingOverlay';
import type { DocumentKind } from './DocumentController';

// The reader's code comes when a document is first opened, not with the side menu.
const Reader = lazy(async () => ({ default: (await import('./DocumentReader')).DocumentReader }));

export function LazyDocument({ kind }: { kind: DocumentKind }) {
  return (
    <Suspense fallback={<LoadingOverlay />}>
      <Reader kind={kind} />
    </Suspense>
  );
}
