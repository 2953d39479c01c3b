// Coaching roles' public face: the records of coaches and coachees.
export {
  COACH_ROLE,
  COACHEE_INVITE_STATUSES,
  CoacheeInviteStatus,
  CoacheeModel,
  CoachModel,
  RolesModel,
  UserState,
  inviteStatusFromStored,
  inviteStatusLogText,
} from './role-records';

// The settings record and the controller.
export { DEFAULT_COACHEE_CARD_TITLE, ROLE_NOUNS, RolesWorkflowModel, type RoleNounKey } from './roles-workflow-model';
export {
  COACH_ACCOUNTS_ROUTE, COACH_ACCOUNT_HOME_ROUTE, ROLE_ASSIGNED_NOTIFICATION_FUNCTION, ROLES_CONFIGURATION_FUNCTION, RolesController, type CoachAccountRecord,
} from './roles-controller';
export { RolesWorkflow } from './roles-workflow';
/** The controller's chunk, loaded and started (the same controller at every call). */
export { loadRoles, startedRolesController } from './roles-state';
/** One coachee's row of the administration portal (the coach portal's coachees section uses it too). */
export { CoacheeListItem, type CoacheeListItemProps } from './admin/coachee-list-item';
/** One account as a row with the person's roles in it (the coach pages list a coach's accounts so). */
export { RolesSectionAccountsListItemWidget, type RolesSectionAccountsListItemWidgetProps } from './admin/roles-account-row';
/** Coachees in name order. */
export { sortedByName } from './admin/role-lists';
