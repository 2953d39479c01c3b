/*
 * Shows two standalone pages: a plain card with a heading and one body text, and a titled page
 * that frames a web address. The framed page asks isWebAddress before it draws anything: a passing
 * address gets the frame with a spinner over it until the frame reports its load, and a failing
 * one gets a sentence in its place. Both pages take their words through props and fill the
 * viewport's height.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { GetM } from '../../ui';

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
    // With no base given, the constructor throws on relative or malformed text, so "/terms" ends
    // in the catch and counts as no web address.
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
  // Starts true so the spinner covers the frame from the first render; the frame's load event is
  // what clears it.
  const [loading, setLoading] = useState(true);
  // Gates the spinner as well as the frame: a refused address mounts no frame, so no load event
  // would ever come to end the loading state.
  const allowed = isWebAddress(address);
  return (
    <Box component="main" aria-label={title} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
        {GetM.canPop() && (
          <IconButton aria-label="Back" onClick={() => GetM.back()}>
            <SvgIcon><path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" /></SvgIcon>
          </IconButton>
        )}
        <Typography component="h1" variant="titleLarge">{title}</Typography>
      </Box>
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
