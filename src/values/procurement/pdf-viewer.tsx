/**
 * A dialog that shows a PDF from its download address, drawn page by page with pdf.js (loaded on
 * first use), with a close button over its top right corner.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { AdminSectionUtil } from '../../admin/framework';
import { OverlayState } from '../../ui';
import { loadPdfFromUrl, type LoadedPdf, type PdfLoader, type PdfPage } from './pdf-document';

export const PDF_VIEWER_LABEL = 'PDF viewer';
export const PDF_NOT_SHOWN = 'The PDF could not be shown.';
export const OPEN_PDF_IN_NEW_TAB = 'Open it in a new tab';
/** The widest a page is drawn. */
const MAX_PAGE_WIDTH = 900;

function CloseIcon(props: SvgIconProps) {
  return <SvgIcon {...props}><path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" /></SvgIcon>;
}

export interface PDFViewerProps {
  readonly url: string;
  /**
   * The viewer does not hide itself: its button just calls this, and the document is freed when
   * the owner takes the viewer away.
   */
  readonly onClose: () => void;
  /** Where the pages come from; pdf.js over the address unless a test gives its own. */
  readonly loadDocument?: PdfLoader;
}

/**
 * The loaded PDF exists in the `shown` case alone, so the pages cannot be read before a load has
 * succeeded.
 */
type ViewerState = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'shown'; readonly pdf: LoadedPdf };

/** The pages of the PDF at the address, one under the other, and the close button. */
export function PDFViewer({ url, onClose, loadDocument = loadPdfFromUrl }: PDFViewerProps) {
  const [state, setState] = useState<ViewerState>({ kind: 'loading' });
  const area = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(MAX_PAGE_WIDTH);

  // Starts a load for each new address or loader. A loader written inline in the parent would be a
  // new function on every render and would load the file again each time, so callers should pass a
  // stable one.
  useEffect(() => {
    let current = true;
    let loaded: LoadedPdf | undefined;
    setState({ kind: 'loading' });
    loadDocument(url).then(
      (pdf) => {
        // Kept outside the React state so that the cleanup of this same run can reach the
        // document.
        loaded = pdf;
        if (current) setState({ kind: 'shown', pdf });
        else void pdf.close();
      },
      (error: unknown) => {
        console.log(`The PDF at ${url} could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
        if (current) setState({ kind: 'failed' });
      },
    );
    return () => {
      // The flag is cleared first. If the load has finished, the next line frees the document; if
      // not, the success handler finds the flag cleared and frees it. Either way it is closed
      // once, and a late answer for an old address cannot replace the newer one.
      current = false;
      if (loaded !== undefined) void loaded.close();
    };
  }, [url, loadDocument]);

  // Runs once, which is enough because the scrolling area is rendered in all three states and its
  // element stays the same.
  useEffect(() => {
    const element = area.current;
    // Without `ResizeObserver`, as in jsdom, the width stays at its starting value of 900.
    if (element === null || typeof ResizeObserver === 'undefined') return undefined;
    // Takes 32 pixels off for a margin at both sides, then keeps the result between 200 and 900.
    // An area of 960 gives 928 and so 900, one of 500 gives 468, and one of 100 gives 68 and so
    // 200.
    const measure = () => setWidth(Math.max(200, Math.min(MAX_PAGE_WIDTH, element.clientWidth - 32)));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const name = AdminSectionUtil.getFileNameFromFirebaseURL(url);
  return (
    <Box sx={{ position: 'relative', width: 'min(960px, 90vw)', height: '85vh', display: 'flex', flexDirection: 'column', backgroundColor: '#F0F0F1' }}>
      <Box ref={area} role="document" aria-label={name === '' ? PDF_VIEWER_LABEL : name} sx={{ flex: 1, overflowY: 'auto', py: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px' }}>
        {state.kind === 'loading' && <CircularProgress aria-label="Loading" sx={{ mt: '64px' }} />}
        {state.kind === 'failed' && (
          <Box sx={{ mt: '64px', textAlign: 'center' }}>
            <Typography variant="bodyMedium">{PDF_NOT_SHOWN}</Typography>
            {/^https?:/i.test(url) && (
              <Typography variant="bodyMedium" component="a" href={url} target="_blank" rel="noopener noreferrer" sx={{ color: 'inherit' }}>{OPEN_PDF_IN_NEW_TAB}</Typography>
            )}
          </Box>
        )}
        {state.kind === 'shown' && state.pdf.pages.map((page, index) => <PdfPageCanvas key={index} page={page} width={width} label={`Page ${index + 1} of ${state.pdf.pages.length}`} />)}
      </Box>
      <IconButton aria-label="Close" onClick={onClose} sx={{ position: 'absolute', top: 8, right: 8, backgroundColor: '#FFFFFF', boxShadow: 1, '&:hover': { backgroundColor: '#FFFFFF' } }}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

/**
 * The canvas gets its size from the page's proportions before anything is drawn, so the pages
 * below don't jump: a page of 600 by 800 shown 900 wide is 1200 high.
 */
function PdfPageCanvas({ page, width, label }: { page: PdfPage; width: number; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    if (element === null) return undefined;
    const drawing = page.draw(element, width);
    // A drawing replaced by a newer one (the dialog was resized) rejects as cancelled.
    drawing.done.catch(() => undefined);
    // Runs before the next drawing starts, because pdf.js refuses a second render into a canvas
    // that is still being drawn.
    return () => drawing.cancel();
  }, [page, width]);
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={label}
      style={{ width, height: (width * page.height) / page.width, backgroundColor: '#FFFFFF', boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)' }}
    />
  );
}

/** Opens the viewer on a PDF's address as a dialog; settles when it closes. */
export function showPDFViewer(url: string): Promise<void> {
  // The viewer's button closes the overlay entry, and the returned promise follows that entry's
  // `closed`, with its value dropped.
  const entry = OverlayState.shared.showDialog((close) => <PDFViewer url={url} onClose={() => close()} />, { label: PDF_VIEWER_LABEL, paperMaxWidth: 1000 });
  return entry.closed.then(() => undefined);
}
