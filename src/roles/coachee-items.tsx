/**
 * The roles workflow's home and profile items, as lazy views: the invitation item and its pages
 * load as their own chunk when a home or profile page first shows them.
 */
import Box from '@mui/material/Box';
import { lazy, Suspense } from 'react';

const CoachRoleInvitationWidget = lazy(async () => ({ default: (await import('./components/coach-role-invitation')).CoachRoleInvitationWidget }));

/** The invitation item in home mode (profile mode false) or profile mode, inside a plain container. */
export function CoachRoleInvitationItem({ preview, profileMode }: { preview: boolean; profileMode: boolean }) {
  return (
    <Box>
      <Suspense fallback={null}>
        <CoachRoleInvitationWidget preview={preview} profileMode={profileMode} />
      </Suspense>
    </Box>
  );
}
