// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import type { WebLinkLookup } from '../../interactions';
import { DashboardHtmlFrame } from './bi-dashboard';
import { WebArticleOpening } from './content-library';
import { OUTSIDE_PAGE_SANDBOX, OutsidePageFrame } from './reports-pages';

// Unmounts after each test, since a frame titled "Report" left by one case would be found by the
// next case's title lookup.
afterEach(cleanup);

describe('the frames of pages made elsewhere', () => {
  // Each row must end in the same refusal text with no frame in the document, so the address is
  // judged before anything could load.
  it.each([
    ['the application\'s own origin', `${window.location.origin}/#/admin/home`],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['no address', ''],
  ])('shows no frame for %s', (_case, address) => {
    render(<OutsidePageFrame address={address} title="Report" />);
    expect(screen.queryByTitle('Report')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('This page cannot be shown here.');
  });

  // Both addresses share the application's origin, so the path decides. Without allow-same-origin
  // in the sandbox, the allowed page runs its scripts in an opaque origin and cannot reach the
  // application's storage or document.
  it("frames the platform's own stand-in pages in an opaque origin, and no other page of the application's origin", () => {
    render(<OutsidePageFrame address={`${window.location.origin}/platform-pages/help.html`} title="Help" />);
    expect(screen.getByTitle('Help').getAttribute('sandbox')).toBe('allow-scripts');
    // The second render needs an empty document, so that the status text found next can only come
    // from the refused address.
    cleanup();
    render(<OutsidePageFrame address={`${window.location.origin}/#/demo`} title="App" />);
    expect(screen.getByRole('status').textContent).toBe('This page cannot be shown here.');
  });

  it("keeps an outside page's own origin, with scripts, forms and pop-ups but not the top page's navigation", () => {
    render(<OutsidePageFrame address="https://reports.example.org/view?App=demo" title="Report" />);
    const frame = screen.getByTitle('Report');
    expect(frame.getAttribute('src')).toBe('https://reports.example.org/view?App=demo');
    expect(frame.getAttribute('sandbox')).toBe(OUTSIDE_PAGE_SANDBOX);
    // A sandbox denies whatever it does not name, so the missing token is what stops the page from
    // navigating the top window. The pattern also catches the longer variants of that token.
    expect(OUTSIDE_PAGE_SANDBOX).not.toMatch(/top-navigation/);
  });

  it('shows the rendered dashboard as a document of its own, with scripts alone', () => {
    render(<DashboardHtmlFrame html="<html><body>People 3</body></html>" />);
    const frame = screen.getByTitle('Business intelligence dashboard');
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('srcdoc')).toBe('<html><body>People 3</body></html>');
    // A srcdoc document would share the application's origin if allow-same-origin were granted,
    // hence scripts alone.
    expect(frame.hasAttribute('src')).toBe(false);
  });
});

describe("an edited item's page lookup after its dialog shows", () => {
  // The cast hides that only four members exist; the template, the fields and the switch are
  // handed over as undefined. The arguments are positional, so their order matters.
  const handOver = (opening: WebArticleOpening, url: string, fetched = false) => {
    const l = { urlValue: observable.box(url), fetched: observable.box(fetched), pageImages: observable.array<string>(), selectedImage: observable.box('') } as unknown as WebLinkLookup;
    opening.initialiseCallBack(l.template, l.headingField, l.descriptionField, l.urlValue, l.pageImages!, l.fetched, l.selectedImage, l.thumbnailSwitch!);
  };

  // A lookup is due only for a web article with an address that was not fetched before; the other
  // rows each break one of these conditions.
  it.each([
    ['a web article with an address', 'WebLink', 'https://example.org/a', false, 1],
    ['a web article whose page was looked up', 'WebLink', 'https://example.org/a', true, 0],
    ['a web article without an address', 'WebLink', '', false, 0],
    ['a video', 'YouTubeVideo', 'https://youtu.be/dQw4w9WgXcQ', false, 0],
  ])('looks up %s as often as it needs (%i)', async (_case, kind, url, fetched, times) => {
    const calls: unknown[] = [];
    const opening = new WebArticleOpening();
    // The video row hands nothing over, so the dialog's opening must also cope with having no
    // lookup.
    if (kind === 'WebLink') handOver(opening, url, fetched);
    await opening.initStateAdminSectionDialog(kind, { callWebLinkCF: (_l, options) => Promise.resolve(void calls.push(options)) });
    // Compares count and options at once: 0 gives an empty array, 1 gives a single edit-mode call.
    expect(calls).toEqual(Array.from({ length: times }, () => ({ isEditMode: true })));
  });
});
