// Test builds only: each of the signed-in person's content, web-article, file-share and coaching-tip
// copies drawn in the display modes an administrator's preview uses, and a switch that holds a
// picked picture as an engagement editor does.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { HumanController } from '../../data';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { CorvaneTextButton } from '../../ui';
import type { EngagementController } from '../engagement-controller';
import { EngagementType } from '../engagement-enums';
import { loadEngagements } from '../engagement-loader';
import type { EngagementModel } from '../engagement-model';
import { EngagementItemWidget, getEngagementItemForType, type RenderAs } from '../renderers';
import { pendingEngagementImage } from './pending-engagement-image';

/**
 * Draws the signed-in person's engagement copies once per display mode, as a chain of effects. One
 * effect loads the app named in the address, another loads the engagement controller, and once
 * that has arrived a third subscribes to its list and keeps the kinds found in MODES. The picked
 * picture lives in pendingEngagementImage and not in the page's state, so the cards can read it as
 * well.
 */
const OPENING_MODES: readonly RenderAs[] = ['tile', 'listItem', 'channelListItem', 'channelCarouselItem', 'expanded'];
/**
 * The keys double as the filter for the records, which is why the lookup while drawing cannot
 * miss. Coaching tips leave out the channel modes, as their channel list item throws.
 */
const MODES = new Map<EngagementType, readonly RenderAs[]>([
  [EngagementType.contentEngagement, OPENING_MODES],
  [EngagementType.webArticleEngagement, OPENING_MODES],
  [EngagementType.fileShareEngagement, OPENING_MODES],
  [EngagementType.coachingTip, ['tile', 'listItem', 'expanded']],
]);
/**
 * Media type, a comma and base64, without a leading "data:".
 */
const PICKED = `image/svg+xml,${btoa('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20" fill="#2e7d32"/></svg>')}`;

/** `#/__engagement-previews/<app>`. */
export const KindPreviewsTestPage = observer(function KindPreviewsTestPage() {
  // Dropping the two characters "#/" and splitting "__engagement-previews/demo" gives app "demo";
  // without a second part app is empty.
  const [, app = ''] = window.location.hash.slice(2).split('/');
  const [controller, setController] = useState<EngagementController>();
  const [records, setRecords] = useState<EngagementModel[]>([]);
  // The void keeps the promise from being returned, since React would take a returned value for
  // the cleanup.
  useEffect(() => void registry.find(AppController).tryToLoadApp(app), [app]);
  useEffect(() => void loadEngagements().then(setController), []);
  // Here the result of listen is returned on purpose, as the cleanup that ends the subscription.
  // Until the controller is there, the effect does nothing.
  useEffect(() => controller?.allEngagementModelForCurrentHuman.listen((all) => setRecords(all.filter((record) => MODES.has(record.engagementType)))), [controller]);
  const human = registry.find(HumanController).human;
  const holding = pendingEngagementImage.get() !== '';
  return (
    <Box component="main" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 3, bgcolor: '#F5F5F5' }}>
      <Typography component="h1" variant="h5">Engagement previews</Typography>
      {!human && <Typography>Sign in to see the previews.</Typography>}
      <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => pendingEngagementImage.set(holding ? '' : PICKED)}>{holding ? 'Drop the picked picture' : 'Hold a picked picture'}</CorvaneTextButton>
      {[...records].sort((a, b) => a.displayName.localeCompare(b.displayName)).map((record) => {
        // The list is copied before sorting, because sort works in place and would reorder the
        // array held in state.
        const renderer = getEngagementItemForType(record);
        return (
          <Box component="section" key={record.documentPath} aria-label={record.displayName} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Typography component="h2" variant="titleMedium">{record.displayName}</Typography>
            {MODES.get(record.engagementType)!.map((mode) => (
              <Box key={mode} component="section" aria-label={`${record.displayName}: ${mode}`} data-testid={`preview-${mode}`}>
                <Typography component="h3" variant="labelLarge" sx={{ mb: 1 }}>{mode}</Typography>
                <EngagementItemWidget mode={mode} renderer={renderer} />
              </Box>
            ))}
          </Box>
        );
      })}
    </Box>
  );
});
