/**
 * A facilitation on the channels screen: its title, description and image, with a dot while
 * something new waits in it; a tap opens the facilitation page. In the portal's facilitation dialog
 * the same card is the preview: placeholders for empty texts, the image just picked, no taps.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { HumanController } from '../../data';
import { PelornCommonContentCardWidget } from '../../media';
import { registry } from '../../platform';
import { DesignController } from '../../shell';
import { DefaultAvatarImageWidget, GetM, HexColor, appUsesLabsV3UI, useVisibleFraction } from '../../ui';
import { facilitationChat } from '../chat-scopes';
import type { FacilitationModelBase } from '../records';
import type { FacilitationChannelCardWidgetController } from './channel-card-controller';
import { facilitationHasNewItems } from './new-items';

export interface FacilitationChannelCardProps {
  /** The person's copy on the channels screen, the template in a preview. */
  readonly facilitation: FacilitationModelBase;
  /** Given only by the preview: the details form's latest edit. */
  readonly facilitationChannelCardWidgetController?: FacilitationChannelCardWidgetController;
  /** The noun of the placeholder texts; empty when not given. */
  readonly facilitationNounSingular?: string;
  readonly isAdminView?: boolean;
  /** Opens the facilitation page (marking the copy opened and recording the visit); not called in admin view. */
  readonly onOpen?: () => void;
}

/** The new-items test over the signed-in person's visits and the cohort chat (when there is one). */
function useNewItems(facilitation: FacilitationModelBase, isAdminView: boolean): boolean {
  const chat = facilitationChat();
  return facilitationHasNewItems(facilitation, {
    channelActivities: isAdminView ? [] : registry.find(HumanController).channelActivities,
    roomsWithUnseenMessages: chat?.roomsWithUnseenMessages ?? [],
    chatEnabled: () => chat?.chatEnabledForFacilitation(facilitation).get() ?? false,
  }, isAdminView);
}

export const NewItemsDot = function NewItemsDot() {
  return <Box data-testid="facilitation-new-items" role="img" aria-label="New items" sx={{ width: 14, height: 14, borderRadius: '50%', bgcolor: GetM.themeColor.toCss(), flexShrink: 0, alignSelf: 'center' }} />;
};

export const FacilitationChannelCard = observer(function FacilitationChannelCard({
  facilitation, facilitationChannelCardWidgetController: controller, facilitationNounSingular = '', isAdminView = false, onOpen,
}: FacilitationChannelCardProps) {
  const [visible, setVisible] = useState(false);
  const [imageAddress, setImageAddress] = useState('');
  const pendingImage = controller?.hasValue === true ? controller.value.facilitationChannelCardImage64String : '';
  const newItems = useNewItems(facilitation, isAdminView);

  // The image is fetched only once the card has been seen; then it stays.
  const ref = useVisibleFraction((fraction) => {
    if (facilitation.facilitationChannelImage === '' || imageAddress !== '') return;
    const seen = fraction > 0;
    if (seen === visible) return;
    setVisible(seen);
    setImageAddress(seen ? facilitation.facilitationChannelImage : '');
  });

  const labs = appUsesLabsV3UI();
  const body = labs ? HexColor.fromHex(registry.find(DesignController).model?.bodyContainerColor ?? '')?.toCss() : undefined;
  const margins = isAdminView ? { m: 0 } : { my: '8px', mx: labs ? 0 : '16px' };
  const hasImage = pendingImage !== '' || imageAddress !== '';
  const tap = () => {
    if (!isAdminView) onOpen?.();
  };

  return (
    <Box ref={ref} data-testid={`Facilitation_channel_card_${facilitation.uid}`} sx={{ ...margins, bgcolor: body }}>
      <PelornCommonContentCardWidget
        key={facilitation.uid}
        onTap={tap}
        isAdminView={isAdminView}
        titleWidget={<Typography variant="titleMedium" component="span">{facilitation.getFacilitationChannelTitle(`${facilitationNounSingular} title`)}</Typography>}
        contentText={facilitation.getFacilitationChannelDescription(`${facilitationNounSingular} description`)}
        maxLinesAllowedForContent={2}
        imageUrl={pendingImage === '' ? imageAddress : undefined}
        imageBase64String={pendingImage === '' ? undefined : pendingImage}
        imageHolderWidget={hasImage ? undefined : <Box sx={{ width: 70, height: 70, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}><DefaultAvatarImageWidget /></Box>}
        indicatorWidget={newItems ? <NewItemsDot /> : undefined}
      />
    </Box>
  );
});
