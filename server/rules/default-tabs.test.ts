import { describe, expect, it } from 'vitest';
import { NavigationTabType, NavigationTabTypeName } from '../../src/shell/navigation-tab-model';
import { DEFAULT_TAB_WORKFLOWS } from './platform-rules';

// The rules accept a guest's Home tab only with the client's default workflow list: both lists
// must be the same, place by place.

describe('the default tabs the rules accept', () => {
  it.each(NavigationTabType.values.map((type) => [type.name, type] as const))('list the workflows the client gives a new %s', (name, type) => {
    const rules = DEFAULT_TAB_WORKFLOWS[name];
    const everything = { listOfAllWorkflows: Object.values(DEFAULT_TAB_WORKFLOWS).flat().map((displayName) => ({ displayName })) };
    expect(NavigationTabTypeName.getDefaultWorkflows(type, everything)).toEqual(rules);
    // A client holding none of them lists empty places, which the rules accept as well.
    expect(NavigationTabTypeName.getDefaultWorkflows(type, {})).toEqual(rules.map(() => ''));
  });
});
