export {
  PageStackNavigator, matchNamedRoute,
  type AddressRouter, type NamedRoute, type PageAddressState, type PageEntry, type PageStackNavigatorOptions, type RouteParams,
} from './page-stack-navigator';
export { PageStackOutlet, createPageRouter } from './page-router';
