/*
 * Renders a notice page for a feature that cannot be opened: the given name serves as both
 * scaffold title and page heading above a fixed sentence, and a back button appears only when
 * GetM.canPop() answers true during the render.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppScaffold, GetM } from '../../ui';

export const FEATURE_UNAVAILABLE_TEXT = 'This feature is not available yet.';

/** The page of an address whose feature this client does not offer yet. */
export function FeatureUnavailablePage({ feature }: { feature: string }) {
  const body = (
    <Box role="status" sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
      <Typography variant="titleLarge" component="h1">{feature}</Typography>
      <Typography variant="bodyMedium">{FEATURE_UNAVAILABLE_TEXT}</Typography>
    </Box>
  );
  return <AppScaffold title={feature} hasBackButton={GetM.canPop()} body={body} />;
}
