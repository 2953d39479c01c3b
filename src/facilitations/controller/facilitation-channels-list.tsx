/**
 * The person's facilitations on the channels screen: one card per facilitation, in the order they
 * joined, narrowed to the titles that contain the screen's search text.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { registry } from '../../platform';
import { DesignController } from '../../shell';
import { HexColor, PageContainer, appUsesLabsV3UI } from '../../ui';
import { FacilitationChannelCardToken } from '../detail-page-scope';
import type { FacilitationModelBase } from '../records';

/** What the list reads of the controller. */
export interface FacilitationChannelsSource {
  channelFacilitations(searchText?: string): readonly FacilitationModelBase[];
  openFacilitationPage(facilitation: FacilitationModelBase, returnRoute: string): Promise<void>;
}

/** The channels screen's search text as it changes (an observable value). */
export interface SearchText {
  get(): string;
}

/** A facilitation's card until the channel card of facilitations is there: its title and description. */
function PlainFacilitationCard({ facilitation, open }: { facilitation: FacilitationModelBase; open: () => void }) {
  return (
    <Card variant="outlined" sx={{ borderRadius: '10px' }}>
      <CardActionArea onClick={open} sx={{ p: 2 }}>
        <Typography component="h2" variant="titleMedium">{facilitation.getFacilitationChannelTitle('')}</Typography>
        {facilitation.facilitationChannelDescription !== '' && <Typography variant="bodyMedium" sx={{ mt: 0.5 }}>{facilitation.facilitationChannelDescription}</Typography>}
      </CardActionArea>
    </Card>
  );
}

/** One card per facilitation, in the given order, inside the page container (filling it under the new layout, on its body colour). */
export const FacilitationCardsContainer = observer(function FacilitationCardsContainer({ facilitations, source }: { facilitations: readonly FacilitationModelBase[]; source: FacilitationChannelsSource }) {
  const card = registry.find(FacilitationChannelCardToken);
  const labs = appUsesLabsV3UI();
  const body = labs ? HexColor.fromHex(registry.find(DesignController).model?.bodyContainerColor ?? '')?.toCss() : undefined;
  return (
    <PageContainer maximize={labs}>
      <Box component="ul" aria-label="Your facilitations" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 2, bgcolor: body }}>
        {facilitations.map((facilitation) => {
          const open = () => void source.openFacilitationPage(facilitation, '/channels');
          return <li key={facilitation.uid}>{card ? card(facilitation, open) : <PlainFacilitationCard facilitation={facilitation} open={open} />}</li>;
        })}
      </Box>
    </PageContainer>
  );
});

/** The person's facilitations for the screen's search text; nothing while there are none to show. */
export const FacilitationChannelsList = observer(function FacilitationChannelsList({ source, filter }: { source: FacilitationChannelsSource; filter?: SearchText }) {
  const facilitations = source.channelFacilitations(filter?.get());
  if (facilitations.length === 0) return null;
  return <FacilitationCardsContainer facilitations={facilitations} source={source} />;
});
