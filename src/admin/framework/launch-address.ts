/**
 * The page address the browser opened, kept from start-up: the navigator shows only route names, so
 * a parameter of a link ("?facilitationId=…") is read from here, once.
 */
let launchAddress = '';

/** Keeps the address the page was opened at (the registration calls it before the navigator starts). */
export function rememberLaunchAddress(address: string = typeof window === 'undefined' ? '' : window.location.href): void {
  launchAddress = address;
}

/** The address the page was opened at, handed out once; the empty text afterwards. */
export function takeLaunchAddress(): string {
  const address = launchAddress;
  launchAddress = '';
  return address;
}
