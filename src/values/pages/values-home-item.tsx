/**
 * The values workflow's item on the home page: the values card (for members of accounts that may
 * use the workflow), the supplier-bid card (for suppliers; it also handles a waiting tender
 * invitation for everyone) and, after them, the evidence collector's card when its screens are
 * registered. That card handles a waiting evidence-task invitation itself; while it is not
 * registered, the item does, once per mount.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { logger } from '../../data';
import { registry } from '../../platform';
import { loadValues } from '../values-loader';
import { EvidenceCollectorHomeCardToken } from '../values-tokens';
import { ValuesHomeScreen } from './values-home-screen';

/** Handles a waiting evidence-task invitation after a zero delay, once per mount, while `active`. */
function useTaskInviteHandling(active: boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    const timer = setTimeout(() => {
      loadValues()
        .then((controller) => controller.processTaskInviteDynamicLink())
        .catch((error: unknown) => logger.error(`The evidence-task invitation could not be handled: ${String(error)}`));
    }, 0);
    return () => clearTimeout(timer);
  }, [active]);
}

export const ValuesHomeItem = observer(function ValuesHomeItem() {
  const collector = registry.find(EvidenceCollectorHomeCardToken);
  useTaskInviteHandling(collector === undefined);
  return (
    <Box data-testid="values-home-item">
      <ValuesHomeScreen isPreview={false} />
      <ValuesHomeScreen isPreview={false} usedForSupplierBidCard logWidgetName="suppllierBidHome" />
      {collector?.homeCard()}
    </Box>
  );
});

export default ValuesHomeItem;
