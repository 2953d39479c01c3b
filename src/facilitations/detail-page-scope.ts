/**
 * The facilitation's details page (its description, facilitators and the way to leave it), which
 * the channel card's part of facilitations provides under this token. Until one is provided the
 * facilitation page shows no details button.
 */
import type { ReactNode } from 'react';
import { RegistryToken } from '../platform';
import type { FacilitationModelBase } from './records';

export type FacilitationChannelDetailPageBuilder = (facilitation: FacilitationModelBase, callbackWhenHumanLeaveFacilitation: (left: boolean) => void) => ReactNode;
export const FacilitationChannelDetailPageToken = new RegistryToken<FacilitationChannelDetailPageBuilder>('FacilitationChannelDetailSceen');
