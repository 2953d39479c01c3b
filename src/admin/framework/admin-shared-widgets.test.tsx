// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelType, ReactiveRecord } from '../../data';
import { registry } from '../../platform';
import { OverlayState, PelornUiRoot, UIUtil, type DropdownFilterMap } from '../../ui';
import { AdminController } from './admin-controller';
import { FieldController } from './admin-section-field';
import { AdminSectionForm } from './admin-section-form';
import { AdminSectionPopupMenuButtonFiled } from './admin-popup-menu-field';
import {
  AdminSectionAssociatedTagsDisplayWidget, AdminSectionAttachedImageSizeExceedWarningWidget, AdminSectionInteractionInfoCard, AdminSectionPillWidget,
  AdminSectionPopupMenuButton, IMAGE_RESIZE_HELP_URL, InfoBoxWidget, isAttachedImageTooLarge, pillInnerPadding,
} from './admin-shared-widgets';
import { getViewTypeDropDown, showTagWidget } from './admin-utility-widgets';

// The tests share one registry and one overlay state, and some put their own AdminController in.
// Resetting both first keeps a controller already marked dirty by one test from being found by the
// next.
beforeEach(() => {
  registry.resetForTests();
  OverlayState.resetShared();
});
// Unmounting comes with giving back the spied methods, so a silenced console.error or a stubbed
// openUrlInBrowser does not outlast the test that replaced it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><rect width="1" height="1"/></svg>';

describe('the pill', () => {
  it('answers taps only when given an action, once and without argument', () => {
    const onTap = vi.fn();
    render(<PelornUiRoot><AdminSectionPillWidget label="Still" isSelected={false} /><AdminSectionPillWidget label="Tap me" isSelected onTap={onTap} /></PelornUiRoot>);
    // Two pills are drawn but one button is found: the pill without an action does not take the
    // button role, so assistive technology is not told it can be pressed.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByText('Still'));
    fireEvent.click(screen.getByText('Tap me'));
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    // Two empty argument lists stand for two calls, one from the click and one from Enter. The DOM
    // event must not be passed on to onTap, and the click on the other pill must add nothing.
    expect(onTap.mock.calls).toEqual([[], []]);
  });

  it('puts the restricted circle first with the label 2 from it, whatever the left padding, and an icon after the label when asked', () => {
    render(
      <PelornUiRoot>
        <AdminSectionPillWidget label="Secret" isSelected isRestrictive leftPadding={30} icon={<i data-testid="after" />} showIconInLeft={false} />
      </PelornUiRoot>,
    );
    const pill = screen.getByTestId('admin-pill');
    // querySelectorAll returns elements in document order, so the list of test ids also checks the
    // drawing order. The id "after" belongs to the icon passed in, which sits inside the pill's
    // icon holder.
    const order = [...pill.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid'));
    expect(order).toEqual(['restricted-circle', 'admin-pill-label', 'admin-pill-icon', 'after']);
    expect(getComputedStyle(screen.getByTestId('admin-pill-label')).paddingLeft).toBe('2px');
    expect(within(screen.getByTestId('restricted-circle')).getByText('R')).toBeTruthy();
  });

  // Each row passes 8 as the second argument, and it shows on all four sides when there is no chip
  // padding. With 32 horizontally, 16 a side, the expected side padding is 32 / 6, about 5.33. It
  // stays written as a division because toEqual compares numbers exactly and a rounded value would
  // fail. Asking for the right side alone turns the other three to 0.
  it.each([
    ['no theme chip padding', undefined, false, { top: 8, right: 8, bottom: 8, left: 8 }],
    ['the theme chip padding of 16', { horizontal: 32, vertical: 32 }, false, { top: 4, right: 32 / 6, bottom: 4, left: 32 / 6 }],
    ['right padding only', { horizontal: 32, vertical: 32 }, true, { top: 0, right: 32 / 6, bottom: 0, left: 0 }],
  ])('inner padding with %s', (_case, chip, onlyRight, padding) => {
    expect(pillInnerPadding(chip, 8, onlyRight)).toEqual(padding);
  });

  it('draws a selected pill filled without border and an unselected one white with a border', () => {
    render(<PelornUiRoot><AdminSectionPillWidget label="On" isSelected /><AdminSectionPillWidget label="Off" isSelected={false} /></PelornUiRoot>);
    const [on, off] = screen.getAllByTestId('admin-pill').map((e) => getComputedStyle(e));
    // The filled pill's border style is expected to be an empty string, meaning no border was
    // declared, while the white pill's whole border shorthand is compared. Both colours are the
    // same translucent black, once as fill and once as line.
    expect([on.backgroundColor, on.borderStyle, off.backgroundColor, off.border]).toEqual(['rgba(0, 0, 0, 0.15)', '', 'rgb(255, 255, 255)', '1px solid rgba(0, 0, 0, 0.15)']);
    expect(on.borderRadius).toBe('30px');
  });
});

describe('the information card', () => {
  it('prefers a ready thumbnail, then the SVG over the address, and gives the text the whole row without right controls', () => {
    const { rerender } = render(<PelornUiRoot><AdminSectionInteractionInfoCard title="T" heading="H" description="D" innerInfoCardSVGImageText={SVG} innerInfoCardImageURL="https://x/y.png" /></PelornUiRoot>);
    // The thumbnail is looked up anew on each call, so the checks after the rerender do not depend
    // on the first element having been kept.
    const thumbnail = () => screen.getByTestId('admin-info-card-thumbnail');
    expect(within(thumbnail()).getByTestId('render-svg')).toBeTruthy();
    expect(getComputedStyle(screen.getByTestId('admin-info-card-text')).flexGrow).toBe('1');
    rerender(
      <PelornUiRoot>
        <AdminSectionInteractionInfoCard title={undefined} heading="H" description="D" innerInfoCardImageWidget={<b data-testid="mine" />} innerInfoCardSVGImageText={SVG} innerInfoCardRightAlignedWidget={<u />} showBadgePill badgePillTitle="New" />
      </PelornUiRoot>,
    );
    // A single child shows that the ready thumbnail replaces the SVG passed beside it instead of
    // being added to it.
    expect(thumbnail().children).toHaveLength(1);
    within(thumbnail()).getByTestId('mine');
    // The text's share of the row changes from 1 to 7 once a right-aligned component is given,
    // here an empty element, so its presence counts and not its content.
    expect(getComputedStyle(screen.getByTestId('admin-info-card-text')).flexGrow).toBe('7');
    expect(screen.getByTestId('pelorn-pill').textContent).toBe(' New ');
    expect(screen.queryByRole('heading', { level: 3 })).toBeNull();
  });

  it('leaves the thumbnail empty when it fails to draw, and shows the rest', () => {
    // React reports an error caught while rendering through console.error; the stub keeps that
    // expected report out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('no picture');
    }
    render(<PelornUiRoot><AdminSectionInteractionInfoCard title="T" heading="Still here" description="D" innerInfoCardImageWidget={<Broken />} /></PelornUiRoot>);
    expect(screen.getByTestId('admin-info-card-thumbnail').children).toHaveLength(0);
    screen.getByText('Still here');
  });
});

describe('the information box', () => {
  it('keeps paragraphs apart at the blank lines between them, and a lone line break as a break', () => {
    // Three line breaks in a row come before the third part, yet three paragraphs are expected, so
    // a longer gap must not produce an empty one.
    render(<PelornUiRoot><InfoBoxWidget message={'First part.\n\nSecond part,\non two lines.\n\n\nThird part.'} /></PelornUiRoot>);
    const paragraphs = screen.getByTestId('info-box').querySelectorAll('p');
    expect([...paragraphs].map((p) => p.textContent)).toEqual(['First part.', 'Second part,\non two lines.', 'Third part.']);
    // With pre-line the browser draws the line break kept inside the second paragraph; under the
    // default white-space it would collapse into a space.
    expect(getComputedStyle(paragraphs[1]).whiteSpace).toBe('pre-line');
  });
});

describe('the associated tags block', () => {
  it('shows the button and the extra component only together, and no space under an empty title', () => {
    const onAmend = vi.fn();
    const { container, rerender } = render(<PelornUiRoot><AdminSectionAssociatedTagsDisplayWidget title="" tags={<span>tags</span>} onAmendTags={onAmend} additionalBottomWidget={<span>extra</span>} /></PelornUiRoot>);
    fireEvent.click(screen.getByRole('button', { name: 'Amend tags' }));
    expect(onAmend).toHaveBeenCalledTimes(1);
    screen.getByText('extra');
    const column = container.querySelector('p')!.parentElement!;
    // Each entry is a tag name followed by its text. The empty title still gives a P, and the
    // button follows it directly with no spacer DIV between. The one DIV, without text, separates
    // the button from the extra component.
    expect([...column.children].map((c) => c.tagName + (c.textContent ?? ''))).toEqual(['P', 'BUTTONAmend tags', 'DIV', 'SPANextra', 'SPANtags']);
    // The extra component is still passed here, so its absence below follows from hiding the
    // button alone.
    rerender(<PelornUiRoot><AdminSectionAssociatedTagsDisplayWidget title="Tags" tags={<span>tags</span>} onAmendTags={onAmend} showAmendTagsButton={false} additionalBottomWidget={<span>extra</span>} /></PelornUiRoot>);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('extra')).toBeNull();
  });
});

describe('the image-size warning', () => {
  it('is for files over 300 KB, and its FAQ opens the help article', () => {
    // The limit is 300 × 1024 = 307,200 bytes and is itself accepted; one byte more counts as too
    // large.
    expect([isAttachedImageTooLarge(307_200), isAttachedImageTooLarge(307_201)]).toEqual([false, true]);
    const open = vi.spyOn(UIUtil, 'openUrlInBrowser').mockReturnValue(true);
    render(<PelornUiRoot><AdminSectionAttachedImageSizeExceedWarningWidget /></PelornUiRoot>);
    expect(screen.getByTestId('image-size-warning').textContent).toBe(
      'Your image is larger than the recommended 0.3MB (300KB) size, which may impact performance. For optimal performance, we suggest resizing the image. Visit our FAQ for more information on how to resize images. ',
    );
    fireEvent.click(screen.getByRole('button', { name: 'FAQ' }));
    expect(open).toHaveBeenCalledWith(IMAGE_RESIZE_HELP_URL);
  });
});

describe('the pop-up menus', () => {
  // The null value marks the state before a choice, so a validator that asks for a particular
  // value refuses the prompt.
  const prompt: DropdownFilterMap = { label: 'Select step item type', value: null };
  const entries = [{ label: 'Question', value: 'q' }, { label: 'Content', value: 'c' }].map((map) => ({ value: map as DropdownFilterMap, label: map.label }));
  // The menu items are looked up after the first click, because getByRole throws when nothing
  // matches and the items appear on opening. The search covers the whole screen, so it does not
  // matter where the menu is mounted.
  const pick = (button: HTMLElement, label: string) => {
    fireEvent.click(button);
    fireEvent.click(screen.getByRole('menuitem', { name: label }));
  };

  it('a menu button hands over the picked value', () => {
    const onSelected = vi.fn();
    render(<PelornUiRoot><AdminSectionPopupMenuButton title="" description="" items={[{ value: 7, label: 'Seven' }]} tooltip="Add" buttonText="Add new question" onSelected={onSelected} enabled /></PelornUiRoot>);
    pick(screen.getByRole('button', { name: /Add new question/ }), 'Seven');
    expect(onSelected).toHaveBeenCalledWith(7);
  });

  it('a field in a form marks it dirty and calls back once; reverting brings back the saved choice and clears the error', async () => {
    // The controller has to be registered before the form is made, since forms register on
    // construction.
    registry.put(AdminController, new AdminController());
    const record = new ReactiveRecord('channelTemplates', {}, 't1', ModelType.appModel);
    // Saving resolves at once without reaching any storage, so saveAll can finish inside the test.
    vi.spyOn(record, 'save').mockResolvedValue();
    const onSelected = vi.fn();
    const field = new AdminSectionPopupMenuButtonFiled('Step', 'Its kind', entries, onSelected, 45, null, prompt, record, {
      validator: (value) => value.value === 'q', validationErrorMsg: 'Pick a kind',
    });
    const form = new AdminSectionForm([field], 'steps', { titleText: 'Steps' });
    render(<PelornUiRoot>{form.build()}</PelornUiRoot>);
    // The result leaves through an outer variable because act does not hand back the callback's
    // value directly. Wrapping the call also makes sure the error text is drawn before it is
    // looked up.
    let valid = true;
    act(() => {
      valid = form.validateForm();
    });
    expect(valid).toBe(false);
    screen.getByText('Pick a kind');
    pick(screen.getByRole('button', { name: /Step: Select step item type/ }), 'Question');
    expect(onSelected.mock.calls).toEqual([[entries[0].value]]);
    expect([form.dirtyState, registry.find(AdminController).isDirty, screen.queryByText('Pick a kind')]).toEqual([true, true, null]);
    // Saving makes Question the choice to return to. Content, picked next, fails the validator, so
    // the later revert has both a value to restore and an error to clear.
    await act(() => form.saveAll());
    pick(screen.getByRole('button', { name: /Step: Question/ }), 'Content');
    act(() => void form.validateForm());
    screen.getByText('Pick a kind');
    act(() => form.revertAll());
    expect(screen.queryByText('Pick a kind')).toBeNull();
    // The call before this one carried Content, so seeing Question last proves that reverting
    // reports the restored choice through the same callback.
    expect(onSelected).toHaveBeenLastCalledWith(entries[0].value);
    screen.getByRole('button', { name: /Step: Question/ });
  });

  it('a field outside a form only calls back; hidden by its controller it validates without its check', () => {
    registry.put(AdminController, new AdminController());
    const controller = new FieldController<DropdownFilterMap>();
    // This validator refuses everything, so validate can return true below only if the check is
    // skipped.
    const validator = vi.fn(() => false);
    const onSelected = vi.fn();
    const field = new AdminSectionPopupMenuButtonFiled('Kind', '', entries, onSelected, 45, <span>next</span>, prompt, undefined, { fieldController: controller, validator });
    render(<PelornUiRoot>{field.build()}</PelornUiRoot>);
    pick(screen.getByRole('button', { name: /Kind/ }), 'Content');
    expect([onSelected.mock.calls.length, registry.find(AdminController).isDirty]).toEqual([1, false]);
    // The second argument hides the field, taking the component beside it away too; the third, set
    // further down, leaves the field visible but disables its button.
    act(() => controller.setValue(prompt, true, false));
    expect(screen.queryByText('next')).toBeNull();
    expect(field.validate(field.value, field.initialValue)).toBe(true);
    expect(validator).not.toHaveBeenCalled();
    act(() => controller.setValue(prompt, false, true));
    expect((screen.getByRole('button', { name: /Kind/ }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('the view-type drop-down starts at the first view', () => {
    const onChanged = vi.fn();
    render(<PelornUiRoot>{getViewTypeDropDown(['Leader', 'Reviewer'], onChanged)}</PelornUiRoot>);
    screen.getByText('As seen by:');
    expect(screen.getByRole('combobox').textContent).toBe('Leader');
  });
});

describe('the tag pill', () => {
  it('draws the tag\'s icon as an image and asks the tags controller about restriction only when told to', () => {
    // The controller calls Wellbeing restricted. The first pill asks it and gets the circle; the
    // second has the same name but does not ask, so it has none. The third has no name and gets
    // its circle from its own flag.
    const tags = { tags: [{ name: 'Wellbeing', icon: SVG }], isTagRestricted: (name: string) => name === 'Wellbeing' };
    render(
      <PelornUiRoot>
        {showTagWidget({ name: 'Wellbeing' }, tags, { checkIsTagRestrictive: true })}
        {showTagWidget({ name: 'Wellbeing', isRestricted: false }, tags, { requireTagIcon: false })}
        {showTagWidget({ isRestricted: true }, tags)}
      </PelornUiRoot>,
    );
    const [first, second, third] = screen.getAllByTestId('tag-widget');
    expect(within(first).getByTestId('tag-icon').tagName).toBe('IMG');
    expect(within(first).queryByTestId('restricted-circle')).not.toBeNull();
    expect([within(second).queryByTestId('tag-icon'), within(second).queryByTestId('restricted-circle')]).toEqual([null, null]);
    expect(within(third).queryByTestId('restricted-circle')).not.toBeNull();
  });
});
