// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PLACEHOLDER_IMAGE } from '../../ui';
import { base64ImageKind, chooseImageRenderer } from './image-source';
import { CorvaneCachedNetworkImage, PelornNetworkImageWidget, PlatformSvg, RenderSvg } from './pelorn-network-image';

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * btoa throws on characters above U+00FF, so pass it ASCII markup; that also decodes unchanged as
 * UTF-8 in decodeBase64Text.
 */
const b64 = (text: string) => btoa(text);

describe('choosing the renderer of a picture', () => {
  // Each row gives a name, an address, the data and the expected choice. For
  // 'data:image/png;base64,AAAA,BBBB' the first comma ends the header and leaves 'AAAA,BBBB',
  // whose own comma ends the payload at 'AAAA'. Absent values appear as undefined, null and the
  // empty string, since all three must count as none.
  it.each([
    ['base64 wins over an address', 'https://x.test/a.png', `data:image/png;base64,${PNG}`, { kind: 'base64', header: 'data:image/png;base64', payload: PNG }],
    ['no address, no data', '', undefined, { kind: 'placeholder' }],
    ['an absent address', undefined, '', { kind: 'placeholder' }],
    ['an upper-case .SVG file', 'https://x.test/LOGO.SVG', undefined, { kind: 'networkSvg', address: 'https://x.test/LOGO.SVG' }],
    ['.svg only in the query', 'https://x.test/image?name=a.svg', null, { kind: 'networkSvg', address: 'https://x.test/image?name=a.svg' }],
    ['a raster address', 'https://x.test/a.jpg?x=1', undefined, { kind: 'cached', address: 'https://x.test/a.jpg?x=1' }],
    ['the payload ends at the second comma', '', 'data:image/png;base64,AAAA,BBBB', { kind: 'base64', header: 'data:image/png;base64', payload: 'AAAA' }],
    ['data without a comma', '', 'AAAA', { kind: 'base64', header: '', payload: 'AAAA' }],
  ])('%s', (_name, address, data, expected) => {
    expect(chooseImageRenderer(address, data)).toEqual(expected);
  });

  // The header is lower-cased and searched for a type name, so 'image/SVG+xml' matches
  // 'image/svg'. A gif header or an empty one matches no type and draws nothing.
  it.each([
    ['data:image/png;base64', 'raster'], ['data:image/JPEG;base64', 'raster'], ['data:image/jpg;base64', 'raster'],
    ['data:image/SVG+xml;base64', 'svg'], ['data:image/gif;base64', 'none'], ['', 'none'],
  ])('base64 header %s draws %s', (header, kind) => {
    expect(base64ImageKind(header)).toBe(kind);
  });
});

describe('drawing a picture', () => {
  // Finds the placeholder by its exact source, which tells it apart from a picture that was drawn.
  const placeholderShown = (container: HTMLElement) => container.querySelector(`img[src="${PLACEHOLDER_IMAGE}"]`) !== null;

  it('shows the placeholder picture at the given height with the fit, never an error text', () => {
    const { container } = render(<PelornNetworkImageWidget imageUrl="" height={40} imageFit="contain" />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(PLACEHOLDER_IMAGE);
    expect(img.getAttribute('height')).toBe('40');
    // The default placeholder is given only the height and the fit, so no width attribute is
    // expected.
    expect(img.getAttribute('width')).toBeNull();
    expect(img.style.objectFit).toBe('contain');
  });

  it('draws base64 data and does not fetch the address', () => {
    const { container } = render(<PelornNetworkImageWidget imageUrl="https://x.test/a.png" imageBase64String={`data:image/png;base64,${PNG}`} />);
    // Until a first decode finishes GaplessImage has nothing older to show and draws the new
    // source at once, so the test need not wait for a load event.
    expect(screen.getByTestId('base64-image').getAttribute('src')).toBe(`data:image/png;base64,${PNG}`);
    // The address must be missing from the whole markup, because even a hidden img carrying it
    // would start a request.
    expect(container.innerHTML).not.toContain('x.test');
  });

  it('draws SVG data from a document without its script', () => {
    // Holds script in two forms, an event attribute and a script element, beside a harmless rect
    // that has to survive.
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script><rect width="4" height="4"/></svg>';
    render(<PelornNetworkImageWidget imageUrl="" imageBase64String={`data:image/svg+xml;base64,${b64(svg)}`} />);
    // Decoded first, so that the checks below read plain markup and not percent escapes.
    const src = decodeURIComponent(screen.getByTestId('base64-svg').getAttribute('src')!);
    // Without this check an empty picture would also pass the next one.
    expect(src).toContain('<rect');
    expect(src).not.toMatch(/script|onload|alert/);
  });

  // The header alone picks the branch: the gif row carries a valid payload yet draws the empty
  // span. '%%%' fails the character test in rasterDataUrl, while for SVG atob throws and
  // decodeBase64Text turns that into undefined; both end at the placeholder.
  it.each([
    ['a gif header', `data:image/gif;base64,${PNG}`, 'empty'],
    ['a payload that is not base64', 'data:image/png;base64,%%%', 'placeholder'],
    ['SVG data that is not base64', 'data:image/svg+xml;base64,%%%', 'placeholder'],
  ])('with %s shows %s and does not break', (_name, data, expected) => {
    const { container } = render(<PelornNetworkImageWidget imageUrl="" imageBase64String={data} />);
    if (expected === 'empty') expect(screen.getByTestId('empty-image')).toBeTruthy();
    else expect(placeholderShown(container)).toBe(true);
  });

  it('shows the cached image error component for an empty address, else nothing', () => {
    const { container, rerender } = render(<CorvaneCachedNetworkImage fit="cover" imageUrl="" />);
    // An empty address returns before any img is made, so without an error component the container
    // stays wholly empty.
    expect(container.innerHTML).toBe('');
    rerender(<CorvaneCachedNetworkImage fit="cover" imageUrl="" errorWidget={<b>gone</b>} />);
    expect(container.textContent).toBe('gone');
  });

  it('draws stored SVG markup safely, nothing for none, and snippets 24 wide by default', () => {
    // Empty markup gives a bare span, hence no img at all, even though a height was passed.
    const { container, rerender } = render(<RenderSvg svg="" height={140} />);
    expect(container.querySelector('img')).toBeNull();
    rerender(<RenderSvg svg={'<svg xmlns="http://www.w3.org/2000/svg"><a href="javascript:alert(1)"><rect/></a></svg>'} height={140} />);
    const img = screen.getByTestId('render-svg');
    expect(img.getAttribute('height')).toBe('140');
    // The link's script address has to be gone from the drawn source, not merely be unclickable.
    expect(decodeURIComponent(img.getAttribute('src')!)).not.toContain('javascript');
    // PlatformSvg.string is a plain function returning a node, so it is called inside a fragment.
    // Only the height, 30, is passed, which leaves the width at its default of 24.
    rerender(<>{PlatformSvg.string('<svg xmlns="http://www.w3.org/2000/svg"></svg>', 30)}</>);
    expect(screen.getByTestId('platform-svg').getAttribute('width')).toBe('24');
  });
});
