/**
 * What the circle pages show of the profiling workflow, in the shape of the circles' profile
 * views: the lookups on a result and the result views, registered under the circles' token as the
 * controller's code loads.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import type { CircleProfileViews } from '../circles';
import type { VeskResultModel } from '../data';
import { registry } from '../platform';
import { VeskWorkflowController } from './vesk-workflow-controller';
import type { LogWidgetEvent } from './components/team-views';

/**
 * Gives other pages profile lookups and ready-made views without loading the widget code up front.
 * Lookups go straight to the workflow controller, while each view returns an element whose widget
 * module is fetched by dynamic import when it first renders. The modules export their widgets by
 * name and React's lazy expects a default export, so each import is rewrapped as one.
 */
const VeskCharacterInfoCardWidget = lazy(async () => ({ default: (await import('./components/result-cards')).VeskCharacterInfoCardWidget }));
const VeskTeamCharacterInfoCardWidget = lazy(async () => ({ default: (await import('./components/team-views')).VeskTeamCharacterInfoCardWidget }));
const VeskCoachingTipWidget = lazy(async () => ({ default: (await import('./components/team-views')).VeskCoachingTipWidget }));
const VeskCharacterBlockWidget = lazy(async () => ({ default: (await import('./components/result-cards')).VeskCharacterBlockWidget }));

/**
 * Looked up on each call, not once at load, so the registry need not hold the controller until a
 * lookup is used.
 */
const controller = () => registry.find(VeskWorkflowController);
/**
 * While the widget's module is still loading, the null fallback draws nothing in its place.
 */
const loading = (view: ReactNode) => <Suspense fallback={null}>{view}</Suspense>;

export const veskCircleProfileViews: CircleProfileViews = {
  getDominantType: (result: VeskResultModel | undefined) => controller().getDominantType(result),
  getVeskCharacterCardColor: (character: string) => controller().getVeskCharacterCardColor(character),
  getCharacterIconPath: (character: string) => controller().getCharacterIconPath(character),
  circleCharacterSummary: (character: string) => controller().circleCharacterSummary(character),
  // Takes the bare map of shares, not a result model; the block's layout counts a share that is
  // not a finite number as 0.
  characterBlock: (results: Readonly<Record<string, unknown>>) => loading(<VeskCharacterBlockWidget veskResults={results} />),
  teamCharacterInfoCard: (result: VeskResultModel) => loading(<VeskTeamCharacterInfoCardWidget teamResult={result} />),
  characterInfoCard: (result: VeskResultModel) => loading(<VeskCharacterInfoCardWidget veskResultModel={result} />),
  coachingTip: (logWidgetEvent: LogWidgetEvent, animateEntrance: boolean): ReactNode => loading(<VeskCoachingTipWidget logWidgetEvent={logWidgetEvent} animateEntrance={animateEntrance} />),
};
