/**
 * A dialog that shows a PDF from its download address, drawn page by page with pdf.js (loaded on
 * first use), with a close button over its top right corner.
 */
export interface PDFViewerProps {
  readonly url: string;
  readonly onClose: () => void;
}

export function PDFViewer(_props: PDFViewerProps) {
  return null;
}
