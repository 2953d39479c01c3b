/**
 * The forms of the tender dialog's "Tender Details" tab: editable while the tender is a draft,
 * read-only panels once it is open for bids.
 */
export class ValuesTenderDetailsForms {}
