/** The facilitation's channel card and details page, and where the rest of facilitations finds them. */
import { registry } from '../../platform';
import { FacilitationChannelCardToken, FacilitationChannelDetailPageToken } from '../detail-page-scope';
import { FacilitationChannelCard } from './facilitation-channel-card';
import { FacilitationChannelDetailSceen } from './facilitation-channel-detail-page';

export { FacilitationChannelCardWidgetController, type FacilitationChannelCardValue } from './channel-card-controller';
export { FacilitationChannelCard, type FacilitationChannelCardProps } from './facilitation-channel-card';
export { FACILITATION_CHANNEL_DETAIL_ROUTE, FacilitationChannelDetailSceen, type FacilitationChannelDetailSceenProps } from './facilitation-channel-detail-page';
export { facilitationHasNewItems } from './new-items';

/** Names the card and the details page under the tokens the channels list and the facilitation page read. */
export function provideFacilitationChannel(): void {
  registry.permanent(FacilitationChannelCardToken, (facilitation, open) => <FacilitationChannelCard facilitation={facilitation} onOpen={open} />);
  registry.permanent(FacilitationChannelDetailPageToken, (facilitation, left) => <FacilitationChannelDetailSceen facilitation={facilitation} callbackWhenHumanLeaveFacilitation={left} />);
}
