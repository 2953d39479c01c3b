/**
 * Turns video addresses into what a page needs to show them: an id, a thumbnail or an embed.
 * YouTube ids are cut out of the address by the patterns below, whose one capturing group is the
 * id, and the thumbnail address is built from that id without a request. Vimeo's embed HTML has to
 * be fetched, and its failures end as undefined.
 */
const YOUTUBE_ADDRESSES = [
  /^https:\/\/(?:www\.|m\.)?youtube\.com\/watch\?v=([_\-a-zA-Z0-9]{11}).*$/,
  /^https:\/\/(?:music\.)?youtube\.com\/watch\?v=([_\-a-zA-Z0-9]{11}).*$/,
  /^https:\/\/(?:www\.|m\.)?youtube\.com\/shorts\/([_\-a-zA-Z0-9]{11}).*$/,
  /^https:\/\/(?:www\.|m\.)?youtube(?:-nocookie)?\.com\/embed\/([_\-a-zA-Z0-9]{11}).*$/,
  /^https:\/\/youtu\.be\/([_\-a-zA-Z0-9]{11}).*$/,
];

/** The 11-character id of a YouTube video address (or of a bare id); undefined otherwise. */
export function youTubeVideoId(address: string): string | undefined {
  const url = address.trim();
  // Tested before the patterns, since a bare id has no host for them to match.
  if (url.length === 11 && !url.includes('http') && /^[_\-a-zA-Z0-9]{11}$/.test(url)) return url;
  for (const pattern of YOUTUBE_ADDRESSES) {
    const match = pattern.exec(url);
    if (match !== null) return match[1];
  }
  return undefined;
}

/** What the carousel reads of an engagement's channel overrides. */
export interface ChannelOverrides {
  readonly channelUid: string;
  readonly channelImage: string;
}

/**
 * Only YouTube has its address read here; Vimeo and embed-code videos hand back the stored
 * thumbnail as it is, even when empty, and other types give undefined.
 */
export function getVideoThumbnailUrl(videoType: string, videoUrl: string, storedThumbnail: string): string | undefined {
  if (videoType === 'YouTubeVideo') {
    const id = youTubeVideoId(videoUrl);
    return id === undefined ? undefined : `https://img.youtube.com/vi/${id}/hqdefault.jpg`;
  }
  if (videoType === 'VimeoVideo' || videoType === 'EmbedCodeVideo') return storedThumbnail;
  return undefined;
}

/**
 * The item's own image wins, then the channel's, which counts only when the override names a
 * channel.
 */
export function getThumbnailForCarousel(itemImage: string, overrides: ChannelOverrides | undefined): string {
  if (itemImage !== '') return itemImage;
  if (overrides !== undefined && overrides.channelUid !== '') return overrides.channelImage;
  return '';
}

/** The embed HTML of a Vimeo video from the provider's oEmbed endpoint, or undefined. */
export async function getVimeoPlayerIFrame(videoUrl: string, fetcher: typeof fetch = fetch): Promise<string | undefined> {
  try {
    // Encoding keeps a "?" or "&" inside the video's address from being read as part of this
    // query.
    const query = `url=${encodeURIComponent(videoUrl)}&responsive=true&byline=false&portrait=false&autoplay=true`;
    const response = await fetcher(`https://vimeo.com/api/oembed.json?${query}`);
    // Thrown to reach the catch below, so a refused request is logged and answered like a network
    // failure.
    if (!response.ok) throw new Error(`oEmbed answered ${response.status}`);
    const body: unknown = await response.json();
    const html = (body as { html?: unknown } | null)?.html;
    return typeof html === 'string' ? html : undefined;
  } catch (error) {
    console.error(error);
    return undefined;
  }
}
