/**
 * The values workflow's item on the home page: the values card (for members of accounts that may
 * use the workflow), the supplier-bid card (for suppliers; it also handles a waiting tender
 * invitation for everyone) and, after them, the evidence collector's card when its screens are
 * registered.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { registry } from '../../platform';
import { EvidenceCollectorHomeCardToken } from '../values-tokens';
import { ValuesHomeScreen } from './values-home-screen';

export const ValuesHomeItem = observer(function ValuesHomeItem() {
  const collector = registry.find(EvidenceCollectorHomeCardToken);
  return (
    <Box data-testid="values-home-item">
      <ValuesHomeScreen isPreview={false} />
      <ValuesHomeScreen isPreview={false} usedForSupplierBidCard logWidgetName="suppllierBidHome" />
      {collector?.homeCard()}
    </Box>
  );
});

export default ValuesHomeItem;
