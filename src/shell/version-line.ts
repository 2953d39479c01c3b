/** The version line of the settings page and the portal: the build number in brackets only when there is one. */
export function versionLine(version: string | undefined, buildNumber: string | undefined): string {
  const build = (buildNumber ?? '').trim();
  return `Version : ${(version ?? '').trim()}${build === '' ? '' : ` (${build})`}`;
}
