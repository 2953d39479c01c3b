/** Each "&", "<", ">", double quote, apostrophe and "/" as its character reference. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'/]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '/': '&#47;' })[c]!);
}

/**
 * The page that plays an administrator's embed code: the code, escaped, as the `srcdoc` of one
 * sandboxed frame, and nothing else. The frame keeps "allow-same-origin" so that players that
 * need their own storage work; that is safe only because this page is itself loaded in a frame
 * whose origin is opaque (see `SecureEmbedFrame`), never as a page of the application's origin.
 */
export function wrapEmbedCodeIntoSecureIFrame(embedCode: string): string {
  return (
    '<html style="overflow:hidden"><body><div id="parent"><div id="wrapper" style="position:relative">' +
    '<iframe title="Embedded video" sandbox="allow-scripts allow-same-origin" style="position:absolute;top:0px;width:100%;height:100vh;" ' +
    `marginwidth="0" marginheight="0" hspace="0" vspace="0" frameborder="0" srcdoc='${escapeHtml(embedCode)}'></iframe>` +
    '</div></div></body></html>'
  );
}

/** The `src` of the first iframe of Vimeo's embed HTML; undefined without an iframe. */
export function firstIframeSource(html: string): string | undefined {
  const documentOf = new DOMParser().parseFromString(html, 'text/html');
  const frame = documentOf.querySelector('iframe');
  if (frame === null) {
    console.log('Error while fetching IFrame src from vimeo video embeded code');
    return undefined;
  }
  return frame.getAttribute('src') ?? undefined;
}

/** Only Vimeo's own player, over https, is loaded as an address; anything else goes into the sandbox. */
export function isVimeoPlayerAddress(source: string | undefined): source is string {
  if (source === undefined || source === '') return false;
  try {
    const url = new URL(source);
    return url.protocol === 'https:' && url.hostname === 'player.vimeo.com' && url.username === '' && url.password === '' && url.port === '';
  } catch {
    return false;
  }
}

/** How the embedded Vimeo player shows the embed HTML: its player's address, or the whole HTML in the sandbox. */
export type VimeoEmbedPlan = { readonly kind: 'address'; readonly src: string } | { readonly kind: 'sandbox'; readonly html: string };

export function planVimeoEmbed(html: string): VimeoEmbedPlan {
  const src = firstIframeSource(html);
  return isVimeoPlayerAddress(src) ? { kind: 'address', src } : { kind: 'sandbox', html };
}

/** The Vimeo id of a page address: the text after its last "/" when it holds "vimeo.com/"; query included. */
export function vimeoVideoId(address: string): string | undefined {
  if (address === '' || !address.includes('vimeo.com/')) return undefined;
  return address.slice(address.lastIndexOf('/') + 1);
}

/** The base64 of the address's UTF-8 bytes, as player keys use it. */
export function base64OfText(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}
