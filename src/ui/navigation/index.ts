export {
  PageStackNavigator, matchNamedRoute,
  type AddressRouter, type NamedRoute, type PageAddressState, type PageEntry, type PageStackNavigatorOptions, type RouteParams,
} from './page-stack-navigator';
export { PageStackOutlet, createPageRouter } from './page-router';
export { PAGE_TRANSITION_MS, pageTransitionAnimation, type PageTransition } from './page-transition';
