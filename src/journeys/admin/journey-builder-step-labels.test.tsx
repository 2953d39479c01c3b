// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { PelornUiRoot } from '../../ui';
import { JourneyStepTemplateModel } from '../records/journey-step-template-model';
import { journeyOnboardingStepLabel, journeyStepLabel } from './journey-builder-step-labels';

describe('step entry labels', () => {
  it('a stored journey step reads its number, a point, two spaces and its title, following edits', () => {
    const stepTemplate = new JourneyStepTemplateModel({ stepTitle: 'Welcome' }, 't1');
    const source = { stepTemplatesByUid: observable.map<string, JourneyStepTemplateModel>({ t1: stepTemplate }, { deep: false }) };
    render(<PelornUiRoot>{journeyStepLabel(source, 't1', 1)}</PelornUiRoot>);
    expect(screen.getByText(/Welcome/).textContent).toBe('1.  Welcome');
    act(() => runInAction(() => source.stepTemplatesByUid.set('t1', new JourneyStepTemplateModel({ stepTitle: 'Start' }, 't1'))));
    expect(screen.getByText(/Start/).textContent).toBe('1.  Start');
  });

  it('the stored onboarding step reads "Onboarding" in black at 60 %', () => {
    render(<PelornUiRoot>{journeyOnboardingStepLabel()}</PelornUiRoot>);
    expect(getComputedStyle(screen.getByText('Onboarding')).color).toBe('rgba(0, 0, 0, 0.6)');
  });
});
