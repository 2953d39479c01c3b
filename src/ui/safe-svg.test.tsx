// @vitest-environment jsdom
import { act, render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SafeSvg, sanitizeSvg } from './safe-svg';

const LOGO = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4" fill="#123456"/></svg>';

describe('SafeSvg', () => {
  // Each row pairs markup with a pattern of what must be gone from the result.
  it.each([
    ['a script element', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script><rect width="5" height="5"/></svg>', /<script/i],
    ['an event handler', '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect onclick="alert(2)" width="5" height="5"/></svg>', /on(load|click)/i],
    ['a javascript: link', '<svg xmlns="http://www.w3.org/2000/svg"><a href="javascript:alert(1)"><rect width="5" height="5"/></a></svg>', /javascript:/i],
    ['foreign HTML', '<svg xmlns="http://www.w3.org/2000/svg"><foreignObject><iframe src="https://example.com"></iframe></foreignObject></svg>', /iframe|foreignObject/i],
  ])('strips %s and keeps the drawing', (_, markup, forbidden) => {
    const clean = sanitizeSvg(markup);
    expect(clean).not.toMatch(forbidden);
    // Needed beside the check above, which an empty result would also pass.
    expect(clean).toMatch(/^<svg/);
  });

  // The rows stop at different points: empty text, undefined and the number are turned away before
  // sanitising, while the paragraph fails the later test for a leading svg element.
  it.each([[''], ['<p>not an image</p>'], [undefined], [42]])('gives nothing for %j', (markup) => {
    expect(sanitizeSvg(markup)).toBe('');
  });

  it('draws the markup as an image from a data URL, and nothing for markup that is not an SVG image', () => {
    const { container, rerender } = render(<SafeSvg svg={LOGO} alt="Logo" width={40} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('alt')).toBe('Logo');
    expect(img.getAttribute('src')).toMatch(/^data:image\/svg\+xml;charset=utf-8,/);
    // Splitting at the comma is enough, since encodeURIComponent escapes commas inside the markup
    // and leaves just the one that ends the URL's header.
    expect(decodeURIComponent(img.getAttribute('src')!.split(',')[1])).toContain('<circle');
    // The picture must live only in the image's source; an svg element in the page itself would be
    // live markup.
    expect(container.querySelector('svg, script')).toBeNull();
    rerender(<SafeSvg svg="<b>bold</b>" />);
    expect(container.querySelector('img')).toBeNull();
  });

  it('draws nothing until the sanitiser has loaded, then draws the picture without being asked again', async () => {
    // The loaded sanitiser is kept in module variables, so only a newly imported copy is sure to
    // start without it.
    vi.resetModules();
    const fresh = await import('./safe-svg');
    // This call also starts the load, but an import finishes asynchronously, so the render right
    // below still finds no sanitiser.
    expect(fresh.sanitizeSvg(LOGO)).toBe('');
    const { container } = render(<fresh.SafeSvg svg={LOGO} alt="Logo" />);
    expect(container.querySelector('img')).toBeNull();
    // Waits on the load already under way, as repeated calls share one promise. It runs inside act
    // because finishing the load redraws the mounted picture.
    await act(() => fresh.loadSvgSanitizer());
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('alt')).toBe('Logo'));
    expect(fresh.sanitizeSvg(LOGO)).toMatch(/^<svg/);
  });
});
