/** The scenario workflow's item on the home page. */
import { ScenarioHomeCard } from './scenario-home-card';

export default function ScenarioHomeItem() {
  return <ScenarioHomeCard />;
}
