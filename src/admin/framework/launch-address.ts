/**
 * The page address the browser opened, kept from start-up: the navigator shows only route names, so
 * a parameter of a link ("?facilitationId=…") is read from here until it was used.
 */
let launchAddress = '';

/** Keeps the address the page was opened at (the registration calls it before the navigator starts). */
export function rememberLaunchAddress(address: string = typeof window === 'undefined' ? '' : window.location.href): void {
  launchAddress = address;
}

/** The address the page was opened at, until it is forgotten (the empty text afterwards). */
export function launchAddressNow(): string {
  return launchAddress;
}

/** Forgets the address once its parameters were used, so a later visit does not read them again. */
export function forgetLaunchAddress(): void {
  launchAddress = '';
}
