// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { InteractionTemplateModel } from '../../interactions';
import { journeyStepInteractionLabel } from './journey-step-interaction-label';

// Renders the label of one step item and checks that storing its template in the observable map
// replaces "Untitled" with the heading, without a second render call.
afterEach(cleanup);

describe('an item\'s label', () => {
  it('reads "Untitled" under its kind until its template is stored, then its heading', () => {
    // A shallow map keeps the template as the same object instead of converting its values.
    const templates = observable.map<string, InteractionTemplateModel>({}, { deep: false });
    const template = new InteractionTemplateModel({ interactionType: 'YouTubeVideo', heading: 'Welcome' }, 't1');
    render(<>{journeyStepInteractionLabel(templates, template)}</>);
    expect(screen.getByText('YouTube video')).toBeTruthy();
    expect(screen.getByText('Untitled')).toBeTruthy();
    // act flushes the redraw that the map change causes before the next lines look at the screen.
    act(() => runInAction(() => templates.set('t1', template)));
    expect(screen.queryByText('Untitled')).toBeNull();
    expect(screen.getByText('Welcome')).toBeTruthy();
  });
});
