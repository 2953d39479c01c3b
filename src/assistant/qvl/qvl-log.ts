/** The reply script's error lines. */
export function qvlLog(message: string): void {
  if (import.meta.env.DEV) console.error(message);
}
