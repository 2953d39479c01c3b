/*
 * Checks that importing the registration makes the shell's three tokens resolve to one portal
 * state, and that values written through the tokens or through the portal's controller can be read
 * from the other side.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../platform';
import { AdminControllerToken, AdminEntryOriginToken, AdminRoutingToken, AdminType } from '../../shell';
import { AdminController } from './admin-controller';
import { AdminPortalState } from './admin-portal-state';
import './register';

// The registration module runs once, on import, so every test relies on its tokens still resolving
// after this reset.
beforeEach(() => registry.resetForTests());

describe('the admin framework’s registration', () => {
  it('answers the shell’s three lookups with the one first-page portal state', () => {
    // Compared with toBe, since equal but separate objects would not share later changes.
    const state = registry.find(AdminPortalState);
    expect(registry.find(AdminControllerToken)).toBe(state);
    expect(registry.find(AdminRoutingToken)).toBe(state);
    expect(registry.find(AdminEntryOriginToken)).toBe(state);
  });

  it('keeps what the shell said before the portal’s controller loads, and the controller sets it there too', () => {
    // Both values are set before this test first looks up the controller, so it has to take them
    // over from the state.
    registry.find(AdminRoutingToken)!.setAdminType(AdminType.app);
    registry.find(AdminEntryOriginToken)!.setEntryOrigin('cameFromApp');
    const controller = registry.find(AdminController);
    expect([controller.adminType, controller.routedFrom]).toEqual([AdminType.app, 'cameFromApp']);
    controller.setAdminType(AdminType.account);
    controller.setEntryOrigin('manageProjectsScreen');
    expect([registry.find(AdminRoutingToken)!.someConfigFailedToLoad, registry.find(AdminPortalState).adminType, registry.find(AdminPortalState).routedFrom])
      .toEqual([false, AdminType.account, 'manageProjectsScreen']);
    controller.setSomeConfigFailedToLoad();
    expect(registry.find(AdminRoutingToken)!.someConfigFailedToLoad).toBe(true);
  });

  it('records the entry origin, the console kind and a settings record that failed to load', () => {
    registry.find(AdminEntryOriginToken)!.setEntryOrigin('cameFromApp');
    // This reference is taken before the flag is set and read again afterwards, which shows that
    // the change reaches holders of the earlier lookup.
    const routing = registry.find(AdminRoutingToken)!;
    routing.setAdminType(AdminType.account);
    expect(routing.someConfigFailedToLoad).toBe(false);
    registry.find(AdminControllerToken)!.setSomeConfigFailedToLoad();
    const controller = registry.find(AdminController);
    expect(controller.routedFrom).toBe('cameFromApp');
    expect(controller.adminType).toBe(AdminType.account);
    expect(routing.someConfigFailedToLoad).toBe(true);
  });
});
