import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

/** A plain card page for a link that cannot be used. */
export function ExpireLinkScreen({ expireLinkPageHeading, expireLinkPageMainBodyText }: { expireLinkPageHeading: string; expireLinkPageMainBodyText: string }) {
  return (
    <Box component="main" aria-label={expireLinkPageHeading} sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2, bgcolor: 'background.default' }}>
      <Card sx={{ p: 3, maxWidth: 600, width: '100%', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography component="h1" variant="headlineSmall">{expireLinkPageHeading}</Typography>
        <Typography variant="bodyMedium">{expireLinkPageMainBodyText}</Typography>
      </Card>
    </Box>
  );
}

/** Only web addresses open in the frame. */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A titled page showing one web address in a frame. The frame runs the page's scripts but in an
 * origin of its own (never the application's), and shows only http and https addresses.
 */
export function PelornTermsPrivacyWidget({ address, title }: { address: string; title: string }) {
  const [loading, setLoading] = useState(true);
  const allowed = isWebAddress(address);
  return (
    <Box component="main" aria-label={title} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Typography component="h1" variant="titleLarge" sx={{ px: 2, py: 1.5 }}>{title}</Typography>
      <Box sx={{ position: 'relative', flex: 1 }}>
        {allowed ? (
          <Box
            component="iframe"
            title={title}
            src={address}
            sandbox="allow-scripts allow-popups allow-forms"
            referrerPolicy="no-referrer"
            onLoad={() => setLoading(false)}
            sx={{ border: 0, width: '100%', height: '100%' }}
          />
        ) : (
          <Typography variant="bodyMedium" sx={{ px: 2 }}>This page cannot be shown.</Typography>
        )}
        {allowed && loading && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        )}
      </Box>
    </Box>
  );
}
