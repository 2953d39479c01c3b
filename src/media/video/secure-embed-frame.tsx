import Box from '@mui/material/Box';
import { useState } from 'react';
import { WaitScreen } from '../../ui';
import { wrapEmbedCodeIntoSecureIFrame } from './embed-code';

export interface SecureEmbedFrameProps {
  /** An administrator's embed code, or other HTML from the database. */
  readonly html: string;
  readonly aspectRatio: string;
  readonly title?: string;
  readonly testId?: string;
  /** Behind the wait indicator (default transparent). */
  readonly waitBackground?: string;
}

/**
 * Plays embed code so that it can never act as the application: the wrapped page is the `srcdoc`
 * of an outer frame sandboxed with "allow-scripts" alone. That frame's origin is opaque, so the
 * inner frame's "allow-same-origin" gives the code that opaque origin and nothing of ours: no
 * storage, no cookies, no reaching into the page, and no navigating the top page (no
 * "allow-top-navigation"), nor opening windows (no "allow-popups").
 */
export function SecureEmbedFrame({ html, aspectRatio, title = 'Embedded video', testId = 'embed-frame', waitBackground }: SecureEmbedFrameProps) {
  const [loading, setLoading] = useState(true);
  return (
    <Box sx={{ position: 'relative', width: '100%', aspectRatio }}>
      <iframe
        title={title}
        data-testid={testId}
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        allow="autoplay; fullscreen; picture-in-picture"
        allowFullScreen
        srcDoc={wrapEmbedCodeIntoSecureIFrame(html)}
        onLoad={() => setLoading(false)}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0 }}
      />
      {loading && (
        <Box sx={{ position: 'absolute', inset: 0, bgcolor: waitBackground, pointerEvents: 'none' }}>
          <WaitScreen />
        </Box>
      )}
    </Box>
  );
}
