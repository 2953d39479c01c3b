/** Which renderer draws a picture a record holds. */
export type ImageRenderChoice =
  | { readonly kind: 'base64'; readonly header: string; readonly payload: string }
  | { readonly kind: 'placeholder' }
  | { readonly kind: 'networkSvg'; readonly address: string }
  | { readonly kind: 'cached'; readonly address: string };

/**
 * Base64 data wins over an address, whatever the address; without either the placeholder shows;
 * an address holding ".svg" anywhere (its query too, any case) is an SVG; anything else is a
 * raster picture through the cache.
 */
export function chooseImageRenderer(address: string | null | undefined, imageBase64String?: string | null): ImageRenderChoice {
  if (imageBase64String !== undefined && imageBase64String !== null && imageBase64String !== '') {
    const comma = imageBase64String.indexOf(',');
    // Data without a comma has no header: nothing names its type, so nothing is drawn.
    if (comma < 0) return { kind: 'base64', header: '', payload: imageBase64String };
    const rest = imageBase64String.slice(comma + 1);
    const next = rest.indexOf(',');
    return { kind: 'base64', header: imageBase64String.slice(0, comma), payload: next < 0 ? rest : rest.slice(0, next) };
  }
  if (address === undefined || address === null || address === '') return { kind: 'placeholder' };
  if (address.toLowerCase().includes('.svg')) return { kind: 'networkSvg', address };
  return { kind: 'cached', address };
}

/** How base64 data of that header is drawn: as an SVG, as a raster picture, or not at all. */
export function base64ImageKind(header: string): 'svg' | 'raster' | 'none' {
  const lower = header.toLowerCase();
  if (lower.includes('image/svg')) return 'svg';
  if (lower.includes('image/png') || lower.includes('image/jpg') || lower.includes('image/jpeg')) return 'raster';
  return 'none';
}

/** The payload's bytes as text (SVG markup), or undefined when it is not base64. */
export function decodeBase64Text(payload: string): string | undefined {
  try {
    const binary = atob(payload.replace(/\s+/g, ''));
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
  } catch {
    return undefined;
  }
}

/** A data address for base64 raster data, or undefined when the payload is not base64. */
export function rasterDataUrl(header: string, payload: string): string | undefined {
  const clean = payload.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) return undefined;
  const type = /image\/(png|jpe?g)/i.exec(header)?.[0].toLowerCase() ?? 'image/png';
  return `data:${type};base64,${clean}`;
}
