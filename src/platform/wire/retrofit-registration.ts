/**
 * What the retrofit workflow's property functions exchange besides their request keys: the
 * outcomes of registering a property by hand, and the tables a report of deleted rows names.
 */

/** `status_msg` of "create_retrofit_property". */
export const RETROFIT_REGISTRATION_STATUS = {
  success: 'success',
  duplicateByReference: 'Duplicate_By_Reference',
  duplicateByAddress: 'Duplicate_By_Address',
  noExists: 'No_Exists',
  invalidAddress: 'Invalid_Address',
} as const;

export type RetrofitRegistrationStatus = (typeof RETROFIT_REGISTRATION_STATUS)[keyof typeof RETROFIT_REGISTRATION_STATUS];

/** The tables "send_retrofit_data_to_bq" removes deleted rows from: unmatched rows and enrolled properties. */
export const RETROFIT_DELETED_TABLES = ['retrofit_property_errors', 'registered_retrofit_properties'] as const;

export type RetrofitDeletedTableName = (typeof RETROFIT_DELETED_TABLES)[number];

/** The longest list of uids one report of deleted rows may name. */
export const RETROFIT_DELETED_UIDS_MAX = 500;

/** The property search: the accepted length of the text (once trimmed) and of the result list. */
export const RETROFIT_SEARCH_TEXT_MIN = 5;
export const RETROFIT_SEARCH_TEXT_MAX = 200;
export const RETROFIT_SEARCH_LIMIT_MAX = 50;
export const RETROFIT_SEARCH_LIMIT_DEFAULT = 20;
