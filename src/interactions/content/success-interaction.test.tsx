// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModelType } from '../../data';
import { GetM, PelornUiRoot } from '../../ui';
import { RecordingNavigator } from '../../../test-support/recording-navigator';
import { ContentItemTemplateModel, InteractionModel } from '../records';
import { JourneySuccessScreen, successMessage } from './success-interaction';

/**
 * The picture is inline markup, so the page can draw it without loading anything.
 */
const TICK_SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4"/></svg>';

/**
 * An undefined `template` gives an item with no template at all, while `{}` gives one whose
 * template sets nothing but its type; the cases below need both. `own` holds the item's own
 * attributes.
 */
function successItem(template: Record<string, unknown> | undefined, own: Record<string, unknown> = {}): InteractionModel {
  const model = template === undefined ? undefined : new ContentItemTemplateModel({ interactionType: 'SuccessInteraction', ...template }, 't1');
  return new InteractionModel('i1', 'journeyInstances/j/journeySteps/s/journeyInteractions', { interactionType: 'SuccessInteraction', ...own }, ModelType.humanModel, model);
}

// The navigator is shared through `GetM`, so it is taken out again to keep one test's routes from
// reaching the next.
afterEach(() => {
  cleanup();
  GetM.installNavigator(undefined);
});

// `successMessage` falls back with `??`, so only a missing document gives way to the description.
// The empty cases rely on the description reading as '' instead of undefined.
describe('the success page\'s message', () => {
  it.each([
    ['the rich-text document over the plain description', { descriptionRichTextDocument: 'rich', description: 'plain' }, 'rich'],
    ['the plain description without a document', { description: 'plain' }, 'plain'],
    ['nothing from a template without either', {}, ''],
    ['nothing without a template', undefined, ''],
  ] as const)('is %s', (_what, template, expected) => {
    expect(successMessage(successItem(template))).toBe(expected);
  });
});

describe('the success page', () => {
  const draw = (item: InteractionModel, onSubmit?: (i: InteractionModel, a: unknown) => void) =>
    render(<PelornUiRoot><JourneySuccessScreen interaction={item} onSubmit={onSubmit} /></PelornUiRoot>);

  it('shows the template\'s title, picture and heading, the item\'s own heading winning', () => {
    draw(successItem({ title: 'Journey complete', heading: 'Well done', imageUrl: TICK_SVG }, { heading: 'Congratulations!' }));
    expect(screen.getByText('Journey complete')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Congratulations!' })).toBeTruthy();
    expect(screen.getByTestId('journey-success').querySelector('svg, img')).not.toBeNull();
  });

  it('without a template shows no title, picture or heading', () => {
    // A submit is passed so that "Finish" is drawn; without one the last check could not hold.
    draw(successItem(undefined), () => {});
    const page = screen.getByTestId('journey-success');
    expect(page.querySelector('svg, img')).toBeNull();
    // The heading element stays on the page, only empty. `getByRole` throws on more than one
    // match, so this also shows that there is no second heading.
    expect(screen.getByRole('heading').textContent).toBe('');
    expect(screen.getByRole('button', { name: 'Finish' })).toBeTruthy();
  });

  it('has no "Finish" without a submit', () => {
    draw(successItem({ title: 'Done' }));
    expect(screen.queryByRole('button', { name: 'Finish' })).toBeNull();
  });

  it.each([
    ['a new item is submitted once, with no answer, and stays', false, 1, ['/', '/journeyInteraction']],
    ['an item submitted before only closes the page', true, 0, ['/']],
  ] as const)('"Finish": %s', (_what, isCompleted, submits, routes) => {
    // The page sits on top of '/', which makes a close visible: going back leaves only '/', while
    // a submit leaves both routes in place.
    const nav = new RecordingNavigator('/', '/journeyInteraction');
    GetM.installNavigator(nav);
    const onSubmit = vi.fn();
    const item = successItem({ title: 'Done' }, { isCompleted });
    draw(item, onSubmit);
    fireEvent.click(screen.getByRole('button', { name: 'Finish' }));
    expect(onSubmit).toHaveBeenCalledTimes(submits);
    // The answer must be exactly undefined, and the item the same one that was drawn. The
    // completed case skips this check, having no call to look at.
    if (submits > 0) expect(onSubmit).toHaveBeenCalledWith(item, undefined);
    expect(nav.routes()).toEqual(routes);
  });
});
