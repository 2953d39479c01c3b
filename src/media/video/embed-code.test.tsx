// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CorvaneVideoController } from './corvane-video-controller';
import CorvaneEmbededVimeoVideoPlayer from './corvane-embeded-vimeo-video-player';
import { escapeHtml, planVimeoEmbed, vimeoVideoId, wrapEmbedCodeIntoSecureIFrame } from './embed-code';

// The expected page is spelled out character by character, so a change to the wrapper's markup,
// sandbox flags or escaping fails here, even one that would render the same.
describe('the secure frame of embed code', () => {
  it('is exactly the page of one sandboxed frame holding the escaped code', () => {
    // The sample holds all six characters that escapeHtml replaces, including the apostrophe,
    // which matters most because srcdoc is delimited by apostrophes.
    const code = `<iframe src="https://player.test/v/1" title='x'></iframe><script>parent.location='https://evil.test/?&'</script>`;
    expect(wrapEmbedCodeIntoSecureIFrame(code)).toBe(
      '<html style="overflow:hidden"><body><div id="parent"><div id="wrapper" style="position:relative">' +
      '<iframe title="Embedded video" sandbox="allow-scripts allow-same-origin" style="position:absolute;top:0px;width:100%;height:100vh;" ' +
      'marginwidth="0" marginheight="0" hspace="0" vspace="0" frameborder="0" ' +
      "srcdoc='&lt;iframe src=&quot;https:&#47;&#47;player.test&#47;v&#47;1&quot; title=&#39;x&#39;&gt;&lt;&#47;iframe&gt;" +
      "&lt;script&gt;parent.location=&#39;https:&#47;&#47;evil.test&#47;?&amp;&#39;&lt;&#47;script&gt;'></iframe>" +
      '</div></div></body></html>',
    );
  });

  it('never lets the code stand unescaped: the parsed page holds one frame whose document is the code', () => {
    // The code starts with the very characters that would end the srcdoc attribute and its frame.
    // Unescaped, the parsed page would hold a script element and a second iframe.
    const code = `'></iframe><script>alert(1)</script><iframe srcdoc='`;
    const page = new DOMParser().parseFromString(wrapEmbedCodeIntoSecureIFrame(code), 'text/html');
    expect(page.querySelectorAll('iframe')).toHaveLength(1);
    expect(page.querySelectorAll('script')).toHaveLength(0);
    // Parsing turns the character references back into characters, so the attribute must equal the
    // code exactly: escaping protects the outer markup without altering what the inner frame
    // receives.
    expect(page.querySelector('iframe')!.getAttribute('srcdoc')).toBe(code);
    expect(escapeHtml(`&<>"'/`)).toBe('&amp;&lt;&gt;&quot;&#39;&#47;');
  });
});

describe('the embedded Vimeo player', () => {
  // Each row but the first breaks one condition of the address check. The second row's host merely
  // begins with "player.vimeo.com", so it passes only a prefix test, not the comparison of the
  // whole hostname.
  it.each([
    ['Vimeo\'s https player', '<iframe src="https://player.vimeo.com/video/76979871?h=8272103f6e" width="640"></iframe>', 'address'],
    ['another host', '<iframe src="https://player.vimeo.com.evil.test/video/1"></iframe>', 'sandbox'],
    ['plain http', '<iframe src="http://player.vimeo.com/video/1"></iframe>', 'sandbox'],
    ['a script address', '<iframe src="javascript:alert(1)"></iframe>', 'sandbox'],
    ['credentials in the address', '<iframe src="https://x@player.vimeo.com/video/1"></iframe>', 'sandbox'],
    ['no iframe', '<div>no frame</div>', 'sandbox'],
    ['an empty source', '<iframe src=""></iframe>', 'sandbox'],
  ])('with %s loads it as %s', (_what, html, kind) => {
    // The row without an iframe makes firstIframeSource log a message; the mock keeps it out of
    // the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(planVimeoEmbed(html).kind).toBe(kind);
  });

  it.each([
    ['https://vimeo.com/76979871', '76979871'],
    ['https://vimeo.com/76979871?share=copy', '76979871?share=copy'],
    ['https://youtube.com/x', undefined],
    ['', undefined],
  ])('reads the id of %s as %s', (address, id) => {
    // The id is whatever follows the last slash, so "?share=copy" stays attached to 76979871.
    expect(vimeoVideoId(address)).toBe(id);
  });

  it('shows the error view after a failed lookup, and the player or the sandbox after a good one', async () => {
    const { unmount } = render(<CorvaneEmbededVimeoVideoPlayer videoUrl="https://vimeo.com/1" lookUp={async () => undefined} />);
    await screen.findByText('Error while playing video');
    unmount();
    render(<CorvaneEmbededVimeoVideoPlayer videoUrl="https://vimeo.com/1" lookUp={async () => '<iframe src="https://player.vimeo.com/video/1"></iframe>'} />);
    // The wait screen stands until the lookup's promise resolves, and getByTestId throws while the
    // player is absent, so waitFor retries until it appears.
    await waitFor(() => expect(screen.getByTestId('vimeo-player').getAttribute('src')).toBe('https://player.vimeo.com/video/1'));
    expect(screen.getByTestId('vimeo-player').getAttribute('sandbox')).not.toMatch(/top-navigation|popups/);
  });
});

describe('pausing a video page', () => {
  it('writes both fields before it tells its listeners', () => {
    const controller = new CorvaneVideoController();
    const seen: unknown[] = [];
    // The listener copies both fields at the moment it is called. Were the change sent before the
    // writes, it would record undefined values instead of [true, false].
    controller.onChange.listen(() => seen.push([controller.pauseVideo, controller.playVideo]));
    // Nothing is awaited between this call and the check, so the listener has to run within
    // pause() itself.
    controller.pause();
    expect(seen).toEqual([[true, false]]);
  });
});
