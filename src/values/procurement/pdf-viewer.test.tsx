// @vitest-environment jsdom
import { PDFDocument } from '@cantoo/pdf-lib';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../../test-support/testing-library';
import { PelornUiRoot } from '../../ui';
import { pagesOf, type LoadedPdf, type PdfLoader, type PdfPage } from './pdf-document';
import { OPEN_PDF_IN_NEW_TAB, PDFViewer, PDF_NOT_SHOWN } from './pdf-viewer';

// The method statement viewer as a person sees it, over pages that a test hands it.

afterEach(cleanup);

/**
 * The slashes of the storage path are written as `%2F`, so the name `plan.pdf` appears only after
 * the address is decoded and cut at its last slash. The first test expects that name as the label.
 */
const URL = 'https://files.example.org/demo%2Fimages%2Fbids%2Fs1%2Ft1%2Fplan.pdf?alt=media';

function fakePage(width: number, height: number) {
  // A drawing that is finished at once but still has a `cancel`, because the page canvas calls
  // `cancel` in its cleanup even after `done` has resolved.
  const draw = vi.fn(() => ({ done: Promise.resolve(), cancel: vi.fn() }));
  return { page: { width, height, draw } satisfies PdfPage, draw };
}

/**
 * A promise that is settled from outside, so a test can decide whether a load ends before or after
 * the viewer is unmounted.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Passing `loadDocument` keeps pdf.js and the network out of these tests.
 */
const show = (loader: PdfLoader, onClose = vi.fn()) => ({ onClose, view: render(<PelornUiRoot><PDFViewer url={URL} onClose={onClose} loadDocument={loader} /></PelornUiRoot>) });

describe('the PDF viewer', () => {
  it('draws every page in order and closes from its button', async () => {
    const first = fakePage(600, 800);
    const second = fakePage(800, 600);
    const close = vi.fn(async () => undefined);
    const { onClose } = show(async () => ({ pages: [first.page, second.page], close }));
    const pages = await screen.findAllByRole('img', { name: /^Page \d of 2$/ });
    expect(pages.map((page) => page.getAttribute('aria-label'))).toEqual(['Page 1 of 2', 'Page 2 of 2']);
    // Each page is drawn once its place has a width, in an effect after the pages show.
    await waitFor(() => expect(first.draw).toHaveBeenCalledWith(pages[0], expect.any(Number)));
    await waitFor(() => expect(second.draw).toHaveBeenCalledWith(pages[1], expect.any(Number)));
    expect(screen.getByRole('document', { name: 'plan.pdf' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('says so when the file cannot be read, and offers it in a new tab', async () => {
    show(async () => Promise.reject(new Error('Invalid PDF structure')));
    await screen.findByText(PDF_NOT_SHOWN);
    expect(screen.getByText(OPEN_PDF_IN_NEW_TAB).closest('a')?.getAttribute('href')).toBe(URL);
  });

  it.each([
    ['after it was shown', true],
    ['while it was still loading', false],
  ])('frees the document when the viewer goes away %s', async (_case, loadedFirst) => {
    const close = vi.fn(async () => undefined);
    const loading = deferred<LoadedPdf>();
    const { view } = show(() => loading.promise);
    const pdf = { pages: [fakePage(600, 800).page], close };
    if (loadedFirst) {
      await act(async () => loading.resolve(pdf));
      // A shown document must stay open, since its pages still draw from it when the width
      // changes.
      expect(close).not.toHaveBeenCalled();
      view.unmount();
    } else {
      // The cleanup runs before there is a document to free, so the late result has to be closed
      // by the load's own success handler.
      view.unmount();
      await act(async () => loading.resolve(pdf));
    }
    // Exactly one call in both orders: the cleanup and the success handler must not both free the
    // same document.
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('the pages of a real PDF', () => {
  it('are read in order with their sizes', async () => {
    const made = await PDFDocument.create();
    made.addPage([300, 400]);
    made.addPage([500, 200]);
    // The legacy build is the one pdf.js provides for Node, where this test runs.
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const document = await pdfjs.getDocument({ data: await made.save(), isEvalSupported: false }).promise;
    const pages = await pagesOf(document);
    // At scale 1 a page measures the same in pixels as in PDF points, so the sizes come back as
    // they were given.
    expect(pages.map(({ width, height }) => [width, height])).toEqual([[300, 400], [500, 200]]);
    await document.destroy();
  });
});
