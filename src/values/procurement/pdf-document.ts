/**
 * pdf.js behind one small seam: the library and its worker load on first use (they are large and
 * only the PDF viewer needs them), and a document is handed out as its pages, each drawn into a
 * canvas at a given width.
 */
import type * as PdfJs from 'pdfjs-dist';
import type { PDFDocumentProxy } from 'pdfjs-dist';

/** One page of a loaded PDF: its width and height at scale 1, and a way to draw it. */
export interface PdfPage {
  readonly width: number;
  readonly height: number;
  /**
   * Draws the page into the canvas, scaled to `cssWidth` pixels wide (sharp on dense screens);
   * `cancel` stops a drawing still under way (the promise then rejects).
   */
  draw(canvas: HTMLCanvasElement, cssWidth: number): { readonly done: Promise<void>; cancel(): void };
}

export interface LoadedPdf {
  readonly pages: readonly PdfPage[];
  /** Frees the document and its worker share; drawing after this fails. */
  close(): Promise<void>;
}

/** Loads a PDF from its download address. */
export type PdfLoader = (url: string) => Promise<LoadedPdf>;

let library: Promise<typeof PdfJs> | undefined;

function pdfjs(): Promise<typeof PdfJs> {
  library ??= (async () => {
    const [lib, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
    lib.GlobalWorkerOptions.workerSrc = worker.default;
    return lib;
  })().catch((error: unknown) => {
    // A failed chunk load is tried again the next time a PDF is opened.
    library = undefined;
    throw error;
  });
  return library;
}

/** The pages of a pdf.js document as drawable pages. */
export async function pagesOf(document: PDFDocumentProxy): Promise<PdfPage[]> {
  const pages: PdfPage[] = [];
  for (let number = 1; number <= document.numPages; number += 1) {
    const page = await document.getPage(number);
    const base = page.getViewport({ scale: 1 });
    pages.push({
      width: base.width,
      height: base.height,
      draw(canvas, cssWidth) {
        const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
        const viewport = page.getViewport({ scale: (cssWidth / base.width) * ratio });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
        canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
        const task = page.render({ canvas, viewport });
        return { done: task.promise, cancel: () => task.cancel() };
      },
    });
  }
  return pages;
}

/** The browser's loader: fetches the file (scripts inside a PDF never run) and reads its pages. */
export const loadPdfFromUrl: PdfLoader = async (url) => {
  const lib = await pdfjs();
  const document = await lib.getDocument({ url, isEvalSupported: false, enableXfa: false }).promise;
  try {
    return { pages: await pagesOf(document), close: () => document.destroy() };
  } catch (error) {
    await document.destroy();
    throw error;
  }
};
