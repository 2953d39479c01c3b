/**
 * "Edit an enrolled property": one property's EPC rating and SAP score, its baseline energy
 * consumption and demand (overridden measures marked "Updated") and its identification; from here
 * a member edits the overrides or resets them to the baseline.
 */
import { logger } from '../../data';
import type { RetrofitPropertiesModel } from '../retrofit-property-records';

/** Opens the property's dialog; completes when it closes. */
export function openEditPropertyDialog(property: RetrofitPropertiesModel): Promise<void> {
  logger.log(`The property dialog for ${property.uid} is not built yet`);
  return Promise.resolve();
}
