import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import { UIUtil, UtilityMethods, WaitScreen } from '../../ui';
import { base64OfText, planVimeoEmbed } from './embed-code';
import { SecureEmbedFrame } from './secure-embed-frame';

export interface CorvaneEmbededVimeoVideoPlayerProps {
  readonly videoUrl: string;
  readonly errorWidget?: ReactNode;
  /** Looks up the embed HTML (Vimeo's oEmbed answer); undefined after a failure. */
  readonly lookUp?: (videoUrl: string) => Promise<string | undefined>;
}

/**
 * A Vimeo video from its page address. Vimeo's player is loaded by address only when the embed
 * HTML's first iframe is Vimeo's own https player; any other HTML goes whole into the sandbox.
 */
export default function CorvaneEmbededVimeoVideoPlayer({ videoUrl, errorWidget, lookUp = (url) => UtilityMethods.getVimeoPlayerIFrame(url) }: CorvaneEmbededVimeoVideoPlayerProps) {
  // Empty: waiting; undefined: the lookup failed.
  const [html, setHtml] = useState<string | undefined>('');
  useEffect(() => {
    let current = true;
    void lookUp(videoUrl).then((answer) => current && setHtml(answer));
    return () => {
      current = false;
    };
  }, [videoUrl, lookUp]);
  if (html === undefined) return <>{errorWidget ?? UIUtil.renderVideoErrorWidget()}</>;
  if (html === '') return <WaitScreen />;
  const plan = planVimeoEmbed(html);
  const key = `embedCodeVideoPlayerMobileWidget_${base64OfText(videoUrl)}`;
  if (plan.kind === 'address') {
    return (
      <Box key={key} sx={{ width: '100%', aspectRatio: '16 / 10' }}>
        <iframe
          title="Vimeo video"
          data-testid="vimeo-player"
          src={plan.src}
          // Vimeo's player runs in its own origin; it may not navigate the page or open windows.
          sandbox="allow-scripts allow-same-origin allow-presentation"
          allow="autoplay; fullscreen; picture-in-picture"
          allowFullScreen
          referrerPolicy="strict-origin-when-cross-origin"
          style={{ width: '100%', height: '100%', border: 0 }}
        />
      </Box>
    );
  }
  return <SecureEmbedFrame key={key} html={plan.html} aspectRatio="16 / 11" title="Vimeo video" testId="vimeo-sandbox" waitBackground="rgba(0, 0, 0, 0.3)" />;
}
