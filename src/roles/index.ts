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
