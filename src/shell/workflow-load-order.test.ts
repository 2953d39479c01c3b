import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkflowLoadOrder } from './workflow-load-order';

describe('the order workflows load in', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads every workflow at once while no section goes first', () => {
    const order = new WorkflowLoadOrder();
    const ran: string[] = [];
    order.load('EngagementWorkflow', () => ran.push('engagements'));
    order.load('FacilitatorWorkflow', () => ran.push('facilitations'));
    expect([ran, order.holding]).toEqual([['engagements', 'facilitations'], false]);
  });

  it('loads the workflows a section put first needs at once and the others, in their order, once it has opened', async () => {
    const order = new WorkflowLoadOrder();
    order.putFirst(['FacilitatorWorkflow', 'ChatWorkflow']);
    const ran: string[] = [];
    let finishEngagements: () => void = () => undefined;
    order.load('EngagementWorkflow', () => {
      ran.push('engagements');
      return new Promise<void>((resolve) => (finishEngagements = resolve));
    });
    order.load('FacilitatorWorkflow', () => ran.push('facilitations'));
    order.load('GoalsTrackingWorkflow', () => ran.push('goals'));
    order.load('ChatWorkflow', () => ran.push('chat'));
    expect(ran).toEqual(['facilitations', 'chat']);

    const seen: number[] = [];
    const stop = autorun(() => seen.push(order.laterLoaded));
    order.release();
    expect([ran, order.holding]).toEqual([['facilitations', 'chat', 'engagements', 'goals'], false]);
    // A workflow asking after the release loads at once.
    order.load('RolesWorkflow', () => ran.push('roles'));
    expect(ran.at(-1)).toBe('roles');
    await vi.runAllTimersAsync();
    // The menus read again as each loading held back finishes.
    expect(seen.at(-1)).toBe(1);
    finishEngagements();
    await vi.runAllTimersAsync();
    expect(seen.at(-1)).toBe(2);
    stop();
  });

  it('loads the others after a while when the section put first never opens, also when a loading throws', () => {
    const order = new WorkflowLoadOrder(4000);
    order.putFirst(['FacilitatorWorkflow']);
    const ran: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    order.load('RolesWorkflow', () => {
      throw new Error('no roles');
    });
    order.load('GoalsTrackingWorkflow', () => ran.push('goals'));
    vi.advanceTimersByTime(3999);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect([ran, order.holding]).toEqual([['goals'], false]);
    expect(error).toHaveBeenCalledWith(new Error('no roles'));
    error.mockRestore();
  });
});
