/**
 * The little the shell tells the portal before any portal screen has loaded: how the person
 * entered it, which console is open, and whether a settings record failed to load. It answers the
 * shell's lookups (`AdminControllerToken`, `AdminRoutingToken`, `AdminEntryOriginToken`) from the
 * first page; the portal's controller, which loads with the portal's screens, reads and writes it.
 */
import { action, makeObservable, observable } from 'mobx';
import { logger } from '../../data';
import { AdminType } from '../../shell';

export class AdminPortalState {
  /** Where the portal was entered from ("cameFromApp", "manageProjectsScreen", …). */
  routedFrom = '';
  adminType: AdminType = AdminType.unknown;
  /** Set once any workflow settings record failed to load; never reset. */
  someConfigFailedToLoad = false;

  constructor() {
    makeObservable(this, {
      routedFrom: observable,
      adminType: observable,
      someConfigFailedToLoad: observable,
      setAdminType: action,
      setEntryOrigin: action,
      setSomeConfigFailedToLoad: action,
    });
  }

  setAdminType(type: AdminType): void {
    this.adminType = type;
  }

  setEntryOrigin(origin: string): void {
    this.routedFrom = origin;
  }

  /** A workflow settings record failed to load: the application and account portals ask for a reload. */
  setSomeConfigFailedToLoad(): void {
    this.someConfigFailedToLoad = true;
    if (this.adminType === AdminType.app || this.adminType === AdminType.account) logger.log('Some configuration failed to load: the portal asks for a reload');
  }
}
