import { Suspense, lazy } from 'react';
import type { ContentKindProps } from '../content/content-kinds';

const ContentKind = lazy(() => import('../content/content-kinds'));

/** Chat, reply, video, web link, article and download components, loaded when first shown. */
export function LazyContentKind(props: ContentKindProps) {
  return <Suspense fallback={null}><ContentKind {...props} /></Suspense>;
}
