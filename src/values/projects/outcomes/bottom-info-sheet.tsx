/**
 * The bottom information sheet of the values project tabs: an outcome's description or warning,
 * sliding up from the bottom over a half-black backdrop that a tap does not close; only its
 * "Close" button closes it.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { LikertScaleQuestionAdditionalInfoSheet } from '../../../questions';

/** The body as the sheet shows it: every tab character a space. */
export function sheetBodyText(body: string): string {
  return body.replaceAll('\t', ' ');
}

export interface BottomInfoSheet {
  /** Opens the sheet with that title and body. */
  showBottomSheetInfoWidget(body: string, title: string): void;
  /** The sheet itself, to be placed once in the component that opens it. */
  readonly sheet: ReactNode;
}

/** One sheet for a component: what it opens it with and where it is drawn. */
export function useBottomInfoSheet(): BottomInfoSheet {
  const [shown, setShown] = useState<{ title: string; body: string } | undefined>(undefined);
  const showBottomSheetInfoWidget = useCallback((body: string, title: string) => setShown({ title, body: sheetBodyText(body) }), []);
  const sheet = (
    <LikertScaleQuestionAdditionalInfoSheet open={shown !== undefined} onClose={() => setShown(undefined)} information={shown?.body ?? ''} title={shown?.title ?? ''} isAdminView={false} />
  );
  return { showBottomSheetInfoWidget, sheet };
}
