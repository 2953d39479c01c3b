import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { AVATAR_BLANK_IMAGE, PlaceholderImageWidget, SafeSvg, svgDataUrl, useSvgSanitizer } from '../../ui';
import { base64ImageKind, chooseImageRenderer, decodeBase64Text, rasterDataUrl } from './image-source';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** The SVG renderer; both draw SVG as an image, where the browser runs no script. */
export enum SvgPictureViewerLibraryTypeEnum {
  WebsafeSvgLibrary = 'WebsafeSvgLibrary',
  SvgPictureLibrary = 'SvgPictureLibrary',
}

export interface PelornNetworkImageWidgetProps {
  readonly imageUrl: string | null | undefined;
  readonly imageBase64String?: string | null;
  readonly imageFit?: BoxFit;
  readonly width?: number;
  readonly height?: number;
  /** Kept for the callers that pass their box size; the browser decodes at the drawn size itself. */
  readonly cacheWidth?: number;
  readonly cacheHeight?: number;
  readonly svgPictureViewerLibraryType?: SvgPictureViewerLibraryTypeEnum;
  readonly placeholder?: ReactNode;
  readonly errorWidget?: ReactNode;
  readonly alignment?: string;
  /** The picture's text alternative; empty for a decorative one. */
  readonly alt?: string;
}

function boxStyle(fit: BoxFit, width: number | undefined, height: number | undefined, alignment = 'center'): CSSProperties {
  return { objectFit: fit, objectPosition: alignment, width, height, display: 'block', maxWidth: '100%' };
}

/**
 * The one component through which stored pictures are drawn: base64 data, an SVG address or a
 * raster address, never an error text (a failure shows the placeholder picture).
 */
export function PelornNetworkImageWidget(props: PelornNetworkImageWidgetProps) {
  const { imageUrl, imageBase64String, imageFit = 'cover', width, height, placeholder, errorWidget, alignment, alt = '' } = props;
  const choice = chooseImageRenderer(imageUrl, imageBase64String);
  const defaultPlaceholder = <PlaceholderImageWidget height={height} fit={imageFit} />;
  switch (choice.kind) {
    case 'base64':
      return <PelornRenderImageOnChange payload={choice.payload} header={choice.header} fit={imageFit} width={width} height={height} alt={alt} />;
    case 'placeholder':
      return <>{placeholder ?? defaultPlaceholder}</>;
    case 'networkSvg':
      return (
        <LoadingImage
          src={choice.address}
          alt={alt}
          style={boxStyle(imageFit, width, height, alignment)}
          placeholder={placeholder ?? defaultPlaceholder}
          // A network SVG has no error component: nothing shows after a failure.
          error={null}
          testId="network-svg"
        />
      );
    case 'cached':
      return (
        <CorvaneCachedNetworkImage
          fit={imageFit}
          imageUrl={choice.address}
          width={width}
          height={height}
          alignment={alignment}
          placeholder={placeholder ?? defaultPlaceholder}
          errorWidget={errorWidget ?? defaultPlaceholder}
          alt={alt}
        />
      );
  }
}

interface LoadingImageProps {
  readonly src: string;
  readonly alt: string;
  readonly style: CSSProperties;
  readonly placeholder: ReactNode;
  readonly error: ReactNode;
  readonly testId: string;
}

/** An image that shows the placeholder until it has loaded and the error component once it fails. */
function LoadingImage({ src, alt, style, placeholder, error, testId }: LoadingImageProps) {
  const [state, setState] = useState<{ src: string; status: 'loading' | 'loaded' | 'failed' }>({ src, status: 'loading' });
  const status = state.src === src ? state.status : 'loading';
  if (status === 'failed') return <>{error}</>;
  return (
    <>
      {status === 'loading' && placeholder}
      <img
        src={src}
        alt={alt}
        data-testid={testId}
        style={status === 'loading' ? { ...style, position: 'absolute', opacity: 0, pointerEvents: 'none' } : style}
        onLoad={() => setState({ src, status: 'loaded' })}
        onError={() => setState({ src, status: 'failed' })}
      />
    </>
  );
}

export interface CorvaneCachedNetworkImageProps {
  readonly fit: BoxFit;
  /** May be empty: then the error component shows and nothing is fetched. */
  readonly imageUrl: string;
  readonly alignment?: string;
  readonly width?: number;
  readonly height?: number;
  readonly cacheWidth?: number;
  readonly cacheHeight?: number;
  readonly placeholder?: ReactNode;
  readonly errorWidget?: ReactNode;
  readonly alt?: string;
}

/** A raster picture from the network, through the browser's HTTP cache. */
export function CorvaneCachedNetworkImage({ fit, imageUrl, alignment, width, height, placeholder, errorWidget, alt = '' }: CorvaneCachedNetworkImageProps) {
  if (imageUrl === '') return <>{errorWidget ?? null}</>;
  return (
    <LoadingImage
      src={imageUrl}
      alt={alt}
      style={boxStyle(fit, width, height, alignment)}
      placeholder={placeholder ?? null}
      error={errorWidget ?? null}
      testId="cached-network-image"
    />
  );
}

export interface PelornRenderImageOnChangeProps {
  readonly payload: string;
  readonly header: string;
  readonly fit: BoxFit;
  readonly width?: number;
  readonly height?: number;
  readonly alt?: string;
}

/**
 * Base64 data by its header: SVG (sanitised, drawn as an image), PNG or JPEG (the previous picture
 * stays until a changed one has decoded), anything else nothing.
 */
export function PelornRenderImageOnChange({ payload, header, fit, width, height, alt = '' }: PelornRenderImageOnChangeProps) {
  const kind = base64ImageKind(header);
  const placeholder = <PlaceholderImageWidget height={height} fit={fit} />;
  const sanitizerReady = useSvgSanitizer();
  if (kind === 'svg') {
    const markup = decodeBase64Text(payload);
    const src = markup === undefined ? undefined : svgDataUrl(markup);
    if (src === undefined) return sanitizerReady ? placeholder : null;
    return <img src={src} alt={alt} data-testid="base64-svg" style={boxStyle(fit, width, height)} />;
  }
  if (kind === 'raster') {
    const src = rasterDataUrl(header, payload);
    if (src === undefined) return placeholder;
    return <GaplessImage src={src} alt={alt} style={boxStyle(fit, width, height)} placeholder={placeholder} />;
  }
  return <span data-testid="empty-image" />;
}

/** Shows the last decoded picture while a changed one decodes, so a new picture never blanks the box. */
function GaplessImage({ src, alt, style, placeholder }: { src: string; alt: string; style: CSSProperties; placeholder: ReactNode }) {
  const [shown, setShown] = useState<{ src: string; failed: boolean } | undefined>(undefined);
  useEffect(() => {
    let current = true;
    const image = new Image();
    image.onload = () => current && setShown({ src, failed: false });
    image.onerror = () => current && setShown({ src, failed: true });
    image.src = src;
    return () => {
      current = false;
    };
  }, [src]);
  if (shown?.failed && shown.src === src) return <>{placeholder}</>;
  const drawn = shown === undefined || shown.failed ? src : shown.src;
  return <img src={drawn} alt={alt} data-testid="base64-image" style={style} />;
}

/** SVG markup a settings record holds, drawn to fit inside the given height; nothing when there is none. */
export function RenderSvg({ svg, height }: { svg: string | null | undefined; height: number }) {
  if (svg === undefined || svg === null || svg === '') return <span data-testid="empty-svg" />;
  return <SafeSvg svg={svg} height={height} style={{ objectFit: 'contain', display: 'block' }} data-testid="render-svg" />;
}

/** Short SVG snippets and the blank avatar, drawn to fit inside. */
export const PlatformSvg = {
  string(svg: string, height: number, width = 24): ReactNode {
    return <SafeSvg svg={svg} height={height} width={width} style={{ objectFit: 'contain' }} data-testid="platform-svg" />;
  },
  asset(height: number, width: number): ReactNode {
    return <img src={AVATAR_BLANK_IMAGE} alt="" height={height} width={width} style={{ objectFit: 'contain' }} data-testid="platform-svg-asset" />;
  },
} as const;
