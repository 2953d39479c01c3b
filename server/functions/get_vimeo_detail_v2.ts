/*
 * Looks up a video's title, description and thumbnail through an oEmbed endpoint for content
 * administrators. Permission and the address are checked before the lookup, and their errors reach
 * the caller. From there on failures are absorbed: a bad status, a failed fetch or unreadable JSON
 * gives the known details for the video's id, or empty texts.
 */
import { requestMap, requireContentAdministrator } from './content-lookup-caller';
import { fetchOutside, outsideAddress, type OutsideFetchOptions } from './outside-fetch';
import type { FunctionEntry } from './types';

export interface VimeoDetail {
  title: string;
  description: string;
  thumbnail_url: string;
}

const NOTHING: VimeoDetail = { title: '', description: '', thumbnail_url: '' };

/**
 * Details the local platform answers for videos when the video service cannot be reached, by
 * video id (the local platform often runs without the internet).
 */
export const KNOWN_VIMEO_VIDEOS: Readonly<Record<string, VimeoDetail>> = {
  '76979871': { title: 'The New Vimeo Player (You Know, For Videos)', description: 'A sample video of the video service.', thumbnail_url: 'https://i.vimeocdn.com/video/452001751-8216e0571c96c1d5b5f7ab9d9c1e7f5f4ef4a5d0_640' },
};

/** The numeric id of a video service address (vimeo.com/…/<id> or player.vimeo.com/video/<id>). */
export function vimeoIdOf(url: URL): string | undefined {
  // The name must start the host or follow a dot, so a host merely ending in the same letters,
  // such as "notvimeo.com", yields no id.
  if (!/(^|\.)vimeo\.com$/i.test(url.hostname)) return undefined;
  // The digits must fill a whole path segment: "/channels/staff/76979871" gives 76979871, while
  // "/76979871abc" gives nothing.
  return /\/(\d{6,12})(?:\/|$)/.exec(url.pathname)?.[1];
}

/**
 * Turns a missing or non-text field of the answer into an empty text, keeping the result's shape.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function createGetVimeoDetail(fetchOptions: OutsideFetchOptions = {}, endpoint = 'https://vimeo.com/api/oembed.json'): FunctionEntry {
  return {
    async handler(data, context) {
      const request = requestMap(data);
      requireContentAdministrator(request, context);
      const video = outsideAddress(request.vimeoVideoUrl);
      const id = vimeoIdOf(video);
      const fallback = (id !== undefined ? KNOWN_VIMEO_VIDEOS[id] : undefined) ?? NOTHING;
      try {
        const lookup = new URL(endpoint);
        lookup.searchParams.set('url', video.href);
        const answer = await fetchOutside(lookup, fetchOptions);
        if (answer.status !== 200) return fallback;
        const body = JSON.parse(answer.body) as Record<string, unknown>;
        return { title: text(body.title), description: text(body.description), thumbnail_url: text(body.thumbnail_url) } satisfies VimeoDetail;
      } catch {
        return fallback;
      }
    },
  };
}

export const getVimeoDetailV2 = createGetVimeoDetail();
