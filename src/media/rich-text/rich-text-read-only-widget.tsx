import { observer } from 'mobx-react-lite';
import { Suspense, lazy, useEffect, useState } from 'react';
import type Delta from 'quill-delta';
import { registry } from '../../platform';
import { RichTextController } from './rich-text-controller';

const QuillView = lazy(() => import('./quill-view'));

/**
 * A stored rich text shown read-only. While a changed text loads the previous document stays on
 * screen; before the first load nothing shows.
 */
export const RichTextReadOnlyWidget = observer(function RichTextReadOnlyWidget({ content }: { content: string }) {
  const [document, setDocument] = useState<Delta | undefined>(undefined);
  useEffect(() => {
    let current = true;
    void registry.find(RichTextController).loadRichTextContent(content).then((loaded) => current && setDocument(loaded));
    return () => {
      current = false;
    };
  }, [content]);
  if (document === undefined) return <span data-testid="rich-text-loading" />;
  return (
    <Suspense fallback={null}>
      <QuillView document={document} readOnly />
    </Suspense>
  );
});

export default RichTextReadOnlyWidget;
