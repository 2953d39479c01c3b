import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../../platform';
import { AdminControllerToken, AdminEntryOriginToken, AdminRoutingToken, AdminType } from '../../shell';
import { AdminController } from './admin-controller';
import './register';

beforeEach(() => registry.resetForTests());

describe('the admin framework’s registration', () => {
  it('answers the shell’s three lookups with the one portal controller', () => {
    const controller = registry.find(AdminController);
    expect(registry.find(AdminControllerToken)).toBe(controller);
    expect(registry.find(AdminRoutingToken)).toBe(controller);
    expect(registry.find(AdminEntryOriginToken)).toBe(controller);
  });

  it('records the entry origin, the console kind and a settings record that failed to load', () => {
    registry.find(AdminEntryOriginToken)!.setEntryOrigin('cameFromApp');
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
