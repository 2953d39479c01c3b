/** The vault lists' search: a row stays while its text contains the typed text, whatever the letter case. */
export function nameMatches(name: string, search: string): boolean {
  return name.toLowerCase().includes(search.toLowerCase());
}
