/**
 * The local property database: a few hundred made-up addresses with their postcodes and UPRNs
 * (addresses.json), against which imported rows are matched. An address and a postcode match
 * when they agree once normalised (letter case, punctuation and spacing set aside).
 */
import addresses from './addresses.json';

export interface KnownAddress {
  address: string;
  postCode: string;
  uprn: string;
}

/** A postcode without spaces, in capitals: "qx1 2be" and "QX12BE" agree. */
export function normalisedPostCode(value: string): string {
  return value.replace(/\s+/g, '').toUpperCase();
}

/** An address in lower case, its punctuation and runs of spaces each read as one space. */
export function normalisedAddress(value: string): string {
  return value.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, ' ').trim();
}

const key = (postCode: string, address: string) => `${normalisedPostCode(postCode)}\u0000${normalisedAddress(address)}`;

let known: Map<string, KnownAddress> | undefined;

function loadAddresses(): Map<string, KnownAddress> {
  return new Map((addresses as KnownAddress[]).map((entry) => [key(entry.postCode, entry.address), entry]));
}

/** The known property at this postcode and address, or none. */
export function findKnownAddress(postCode: string, address: string): KnownAddress | undefined {
  known ??= loadAddresses();
  return known.get(key(postCode, address));
}

/** Every known property, in the file's order. */
export function knownAddresses(): KnownAddress[] {
  known ??= loadAddresses();
  return [...known.values()];
}
