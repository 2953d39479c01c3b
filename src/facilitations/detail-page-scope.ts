/**
 * The facilitation's channel card and its details page (its description, facilitators and the way
 * to leave it), which the channel card's part of facilitations provides under these tokens. Until
 * they are provided the channels list shows a plain card and the facilitation page no details button.
 */
import type { ReactNode } from 'react';
import { RegistryToken } from '../platform';
import type { FacilitationModelBase } from './records';

export type FacilitationChannelDetailPageBuilder = (facilitation: FacilitationModelBase, callbackWhenHumanLeaveFacilitation: (left: boolean) => void) => ReactNode;
export const FacilitationChannelDetailPageToken = new RegistryToken<FacilitationChannelDetailPageBuilder>('FacilitationChannelDetailSceen');

/** The channels screen's card of one facilitation; opening it calls `open`. */
export type FacilitationChannelCardBuilder = (facilitation: FacilitationModelBase, open: () => void) => ReactNode;
export const FacilitationChannelCardToken = new RegistryToken<FacilitationChannelCardBuilder>('FacilitationChannelCard');
