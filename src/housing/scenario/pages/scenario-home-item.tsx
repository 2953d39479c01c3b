/** The scenario workflow's item on the home page: its card in a desktop browser, an empty element on phones and tablets. */
import Box from '@mui/material/Box';
import { isMobilePlatform } from '../../../platform';
import { ScreenTypeLayout } from '../../../ui';
import { ScenarioHomeCard } from './scenario-home-card';

export default function ScenarioHomeItem() {
  const empty = <Box data-testid="scenario-home-empty" />;
  if (isMobilePlatform()) return empty;
  return <ScreenTypeLayout mobile={empty} tablet={empty} desktop={<ScenarioHomeCard />} />;
}
