/** The route names of the three-sixty screens, and the tests on a current route. */
import { ThreeSixtyScreenRouteNameEnum, threeSixtyRouteName } from '../engagements';

export { ThreeSixtyScreenRouteNameEnum };
export const routeNameOf = threeSixtyRouteName;

export const SURVEY_HOME_ROUTE = routeNameOf(ThreeSixtyScreenRouteNameEnum.ThreeSixtyEngagementSurveyHomeScreen);
export const SURVEY_INTRO_ROUTE = routeNameOf(ThreeSixtyScreenRouteNameEnum.ThreeSixtyEngagementSurveyIntroScreen);
export const QUESTIONS_ROUTE = routeNameOf(ThreeSixtyScreenRouteNameEnum.ThreeSixtyQuestionAndAnswerProcess);
export const REVIEWERS_ROUTE = routeNameOf(ThreeSixtyScreenRouteNameEnum.ThreeSixtyEngagementReviewersScreen);
export const SEND_INVITE_ROUTE = routeNameOf(ThreeSixtyScreenRouteNameEnum.ThreeSixtyEngagementSendInviteScreen);
export const ADD_REVIEWER_ROUTE = routeNameOf(ThreeSixtyScreenRouteNameEnum.ThreeSixtyEngagementAddReviewersScreen);

const containsAny = (route: string | undefined, members: readonly ThreeSixtyScreenRouteNameEnum[]) => {
  const lower = (route ?? '').toLowerCase();
  return members.some((member) => lower.includes(routeNameOf(member).toLowerCase()));
};

/** Whether a route is one of the three-sixty pages (its name contains one of theirs, letter case ignored). */
export const isThreeSixtyRoute = (route: string | undefined): boolean => containsAny(route, ThreeSixtyScreenRouteNameEnum.values);

/** Whether a route is the survey's home, introduction or question page: the pages the existence watch guards. */
export const isThreeSixtySurveyRoute = (route: string | undefined): boolean => containsAny(route, ThreeSixtyScreenRouteNameEnum.values.slice(0, 3));
