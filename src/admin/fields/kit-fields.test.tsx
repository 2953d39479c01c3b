// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform';
import { CollapsibleTitleState, OverlayState, PelornUiRoot } from '../../ui';
import { AdminController, AdminSectionForm, FieldController } from '../framework';
import {
  AdminSectionActionButtonField, AdminSectionAutoFillField, AdminSectionCarouselField, AdminSectionFilePickerAndUploadField, AdminSectionImagePreviewField,
  AdminSectionInfoField, AdminSectionMultipleFilesPickAndUploadField, AdminSectionOptionSelectField, AdminSectionSVGPickerField, AppLoadingSpinnerField, FileType,
  IconPickerField, InstructionWithActionButtonField, OptionSelectFieldOption,
} from '.';
import { FILE_PICKER_DESCRIPTION_APPEND_TEXT, withImageSizeHint } from './field-widgets';
import { CAROUSEL_AUTOFILL_NOT_PRESSED_TEXT, CAROUSEL_NO_IMAGE_FOUND_TEXT } from './image-source-fields';
import { NOT_CONFIGURED_TEXT } from './static-fields';
import { acceptFilterOf, withJpegExtension } from './stored-files';
import { FormRecordHolder } from '../../../test-support/form-record';

const Holder = FormRecordHolder;

/**
 * Looked up anew on each use, because the registry is reset before each test and a kept instance
 * would belong to an earlier one.
 */
const admin = () => registry.find(AdminController);
const HINT = FILE_PICKER_DESCRIPTION_APPEND_TEXT;
/**
 * Accepts anything with a build method, so a whole form can be drawn as well as single fields.
 */
const draw = (...fields: { build(): React.ReactNode }[]) => render(<PelornUiRoot>{fields.map((f, i) => <div key={i}>{f.build()}</div>)}</PelornUiRoot>);

// The registry and the overlay state are shared by the whole module graph; without these resets a
// controller or an open dialog would carry over into the next test.
beforeEach(() => {
  registry.resetForTests();
  OverlayState.resetShared();
});
afterEach(() => cleanup());

describe('the file field', () => {
  // The jpg check ignores letter case, as ".JPG" gains ".jpeg" too, and a list that already has
  // ".jpeg" does not get it twice.
  it.each([
    [['.SVG', '.JPG'], ['.SVG', '.JPG', '.jpeg']],
    [['.jpg', '.jpeg'], ['.jpg', '.jpeg']],
    [['.png'], ['.png']],
  ])('the extensions %j are offered as %j', (given, offered) => {
    expect(withJpegExtension(given)).toEqual(offered);
  });

  it('offers ".svg" when no extension is given, else the list joined by ","', () => {
    expect([acceptFilterOf([]), acceptFilterOf(['.png', '.jpg'])]).toEqual(['.svg', '.png,.jpg']);
  });

  // A missing full stop is added before the hint and an existing one is not doubled. The third
  // case keeps its trailing space, hence two spaces in the result, and the last shows that a hint
  // already present is not repeated.
  it.each([
    ['', HINT],
    ['Shown on the card', `Shown on the card. ${HINT}`],
    ['Shown on the card. ', `Shown on the card.  ${HINT}`],
    [`Logo. ${HINT}`, `Logo. ${HINT}`],
  ])('an image description %j becomes %j', (description, result) => {
    expect(withImageSizeHint(description)).toBe(result);
  });

  // The image field has no fileType option and is still treated as an image. Its own description
  // stays empty, because the hint goes into the title state object passed in, which the test reads
  // back.
  it('a document keeps its description, and a collapsible title of an image gets the hint in its own description', () => {
    const doc = new AdminSectionFilePickerAndUploadField('Doc', '', undefined, undefined, true, ['.pdf'], { fileType: FileType.Document, descriptionText: 'Terms' });
    const state = new CollapsibleTitleState('');
    const image = new AdminSectionFilePickerAndUploadField('Logo', '', undefined, undefined, true, ['.png'], { collapsibleLabelWidget: <b>Logo</b>, collapsibleLabelState: state });
    expect([doc.descriptionText, image.descriptionText, state.descriptionText]).toEqual(['Terms', '', HINT]);
  });

  // Draws an image field whose file information is made up, and resolves once the size line is on
  // screen. The form is built just for its effect on the field.
  async function imageWithSize(bytes: number, url = 'https://files.test/o/images%2Fphoto.png?alt=media') {
    const field = new AdminSectionFilePickerAndUploadField('Photo', url, new Holder(), undefined, true, ['.png']);
    // Replaced before drawing so that no request is made. The second argument tells whether the
    // address counts as an SVG, and in that case no dimensions are returned.
    field.fetchInfo = async (_url, svg) => ({ sizeInBytes: bytes, dimensionsText: svg ? '' : '1200.0x800.0' });
    new AdminSectionForm([field], 'f', { titleText: 'F' });
    draw(field);
    await screen.findByText(/^Size: /);
    return field;
  }

  // The limit is 300 * 1024 = 307200 bytes, and a file of exactly that size gets no warning. One
  // byte more is 300.001KB, which still prints as 300.00KB, so both rows expect the same size
  // text.
  it.each([
    [307200, false],
    [307201, true],
  ])('an image of %i bytes shows the size warning: %s', async (bytes, warned) => {
    await imageWithSize(bytes);
    expect(screen.getByText('Size: 300.00KB', { exact: false })).toBeTruthy();
    expect(screen.queryByText(/larger than the recommended/) !== null).toBe(warned);
  });

  it('an image at an SVG address shows its size but no dimensions', async () => {
    // The address ends in a query, so the SVG extension has to be found in the path before it. The
    // size is 2048 / 1024 = 2.00KB.
    await imageWithSize(2048, 'https://files.test/o/images%2Flogo.svg?alt=media');
    await waitFor(() => expect(screen.getByText('Size: 2.00KB')).toBeTruthy());
    expect(screen.queryByText(/^Dimensions:/)).toBeNull();
  });

  it('with a default image and no value: the default shows, without Delete, and the save stores an empty text', async () => {
    const holder = new Holder();
    const field = new AdminSectionFilePickerAndUploadField('Picture', '', holder, holder.writer('picture'), true, ['.svg'], { defaultImageText: 'assets/images/union.svg' });
    const form = new AdminSectionForm([field], 'f', { titleText: 'F' });
    draw(field);
    expect(screen.getByRole('button', { name: 'Change' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    // Nothing was edited, yet the save writes the field: the stored value is the empty text, and
    // the path of the default picture does not leak into the record.
    await form.saveAll();
    expect(holder.values.picture).toBe('');
  });

  it('a controller change applies the address and states, with its note on the debug log only', () => {
    // Both console methods are replaced, so the test can tell which one was used and the output
    // stays quiet.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const field = new AdminSectionFilePickerAndUploadField('Picture', '', undefined, undefined, true, ['.png']);
    // The arguments are value, enabled and visible; the two states differ here, so swapping them
    // by mistake would fail the test.
    field.onChangeNotifierCall('https://x.test/b.png', false, true);
    expect([field.fileUrl, field.isEnabled, field.isVisible, field.isValid]).toEqual(['https://x.test/b.png', false, true, true]);
    expect(log).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith('onChangeNotifierCall: https://x.test/b.png');
    log.mockRestore();
    debug.mockRestore();
  });

  it('a hidden field\'s save writes nothing and raises no event', async () => {
    const holder = new Holder();
    const events: string[] = [];
    const field = new AdminSectionFilePickerAndUploadField('Picture', 'https://x.test/a.png', holder, holder.writer('picture'), true, ['.png'], {
      visible: false, onChangeImage: (_a, _b, event) => events.push(event.eventType),
    });
    // Calls the save action directly. The expected undefined, as opposed to an empty text, shows
    // that the writer did not run at all.
    await field.action(field.initialValue);
    expect([holder.values.picture, events]).toEqual([undefined, []]);
  });

  it('with a message and no file, validation fails and shows it; a chosen file not yet uploaded passes', async () => {
    const field = new AdminSectionFilePickerAndUploadField('Logo', '', new Holder(), undefined, true, ['.png'], { validationErrorMsg: 'A logo is required' });
    new AdminSectionForm([field], 'f', { titleText: 'F' });
    // The reader is replaced with fixed dimensions, so the test does not depend on jsdom decoding
    // a picture.
    field.readFile = async (file) => ({ dataUrl: 'data:image/png;base64,iVBORw0KGgo=', sizeInBytes: file.size, dimensionsText: '4.0x4.0' });
    draw(field);
    // The return value is dropped here because the visible message is what this step checks; act
    // lets React draw it first.
    act(() => void field.validate('', ''));
    expect(screen.getByRole('alert').textContent).toBe('A logo is required');
    await act(() => field.takeFile(new File(['x'], 'logo.png', { type: 'image/png' })));
    // The stored address passed in is still empty, so the picked file alone makes the validation
    // pass. The one-character file gives 1.00B.
    expect([field.validate('', ''), field.sizeText, field.dimensionsText]).toEqual([true, '1.00B', '4.0x4.0']);
  });

  it('refuses a file over its size limit, with the reason shown', async () => {
    const field = new AdminSectionFilePickerAndUploadField('Doc', '', new Holder(), undefined, true, ['.pdf'], { allowedFileSizeInMB: 1, fileType: FileType.Document });
    // 1 MB counts as 1024 * 1024 = 1048576 bytes, so this file is over the limit by a single byte.
    const big = new File([new Uint8Array(1024 * 1024 + 1)], 'big.pdf');
    expect(await field.takeFile(big)).toBe(false);
    expect([field.pickedFile, field.fileMessage]).toEqual([undefined, 'The file is too large: choose a file of at most 1 MB.']);
  });

  it('refuses a file of another kind than it takes, with the kinds it takes; any letter case of a taken kind passes', async () => {
    const field = new AdminSectionFilePickerAndUploadField('Doc', '', new Holder(), undefined, true, ['.pdf'], { fileType: FileType.Document });
    field.readFile = async (file) => ({ dataUrl: 'data:application/pdf;base64,JVBERg==', sizeInBytes: file.size, dimensionsText: '' });
    // The refusal comes first so that its message exists; accepting the next file must then clear
    // it, which the last expectation checks.
    expect(await field.takeFile(new File(['notes'], 'method.txt', { type: 'text/plain' }))).toBe(false);
    expect([field.pickedFile, field.fileMessage]).toEqual([undefined, 'This field takes PDF files: choose one of those.']);
    expect(await field.takeFile(new File(['%PDF'], 'Method.PDF', { type: 'application/pdf' }))).toBe(true);
    expect(field.fileMessage).toBe('');
  });
});

describe('the multiple files field', () => {
  // The index is part of each address, so a list put back in the wrong order would be noticed.
  const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://files.test/o/images%2Ff${i}.pdf?alt=media`);

  it('hides the upload button at five live files and shows it again after a deletion, before any save', () => {
    const field = new AdminSectionMultipleFilesPickAndUploadField('Files', urls(5), new Holder(), () => {}, undefined, ['.pdf']);
    new AdminSectionForm([field], 'f', { titleText: 'F' });
    draw(field);
    expect(screen.queryByRole('button', { name: /Upload File/ })).toBeNull();
    // Removes a file from the middle of the list. The removal happens outside a React event, so
    // act is needed for the four remaining Delete buttons and the returned upload button to be
    // drawn.
    act(() => field.items[2]!.removeSelectedImage());
    expect(screen.getByRole('button', { name: /Upload File/ })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Delete' })).toHaveLength(4);
  });

  it('a reset brings a deleted file back and raises a reset event', () => {
    const events: string[] = [];
    const field = new AdminSectionMultipleFilesPickAndUploadField('Files', urls(2), new Holder(), (e) => events.push(`${e.eventType} ${e.index}`), undefined, ['.pdf']);
    const form = new AdminSectionForm([field], 'f', { titleText: 'F' });
    field.items[1]!.removeSelectedImage();
    expect([field.liveItems.length, form.dirtyState]).toEqual([1, true]);
    form.revertAll();
    // The delete event carries the index of the removed file, 1. The reset raises a single event
    // with index 0 although the list holds two files, and the deleted file returns to its old
    // position.
    expect([field.liveItems.map((i) => i.fileUrl), events]).toEqual([urls(2), ['onDelete 1', 'onReset 0']]);
  });

  // The validation message doubles as the required flag: with no message an empty list is
  // accepted.
  it.each([
    ['with a message', 'Add a file', false],
    ['without one', undefined, true],
  ])('an empty list %s is valid: %s', (_case, message, valid) => {
    const field = new AdminSectionMultipleFilesPickAndUploadField('Files', [], new Holder(), () => {}, undefined, ['.pdf'], message);
    expect([field.validate(), field.isValid]).toEqual([valid, valid]);
  });
});

describe('the SVG picker', () => {
  // Pads a comment so the markup has exactly the asked length: head and tail take 44 + 9 = 53
  // characters, so a length of 100 gets 47 fillers. A length below 53 would make repeat throw.
  const svg = (length: number) => {
    const head = '<svg xmlns="http://www.w3.org/2000/svg"><!--';
    const tail = '--></svg>';
    return head + 'x'.repeat(length - head.length - tail.length) + tail;
  };

  // The same limit as for image files, counted on the markup. 307200 and 307201 characters both
  // print as 300.00KB, so the warning is the one visible difference.
  it.each([
    [307200, false],
    [307201, true],
  ])('markup of %i characters shows its size, and the warning: %s', (length, warned) => {
    draw(new AdminSectionSVGPickerField('Hero', svg(length), undefined, undefined));
    expect(screen.getByText(/^Size: /).textContent).toBe(`Size: ${(length / 1024).toFixed(2)}KB`);
    expect(screen.queryByText(/larger than the recommended/) !== null).toBe(warned);
  });

  it('Delete on a required field empties it, and the next validation shows the message; a chosen file is read as text', async () => {
    const holder = new Holder();
    const field = new AdminSectionSVGPickerField('Hero', svg(200), holder, holder.writer('hero'), { validationErrorMsg: 'A picture is required' });
    const form = new AdminSectionForm([field], 'f', { titleText: 'F' });
    draw(field);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // Delete writes the empty text to the record at once, without a save, and marks the form
    // changed. The message for the required field comes only with the validation that follows.
    expect([holder.values.hero, form.dirtyState]).toEqual(['', true]);
    act(() => void field.validate());
    expect(screen.getByRole('alert').textContent).toBe('A picture is required');
    const markup = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4"/></svg>';
    // Stands in for the system's file dialog, which a test cannot operate.
    field.chooseFile = async () => new File([markup], 'new.svg', { type: 'image/svg+xml' });
    fireEvent.click(screen.getByRole('button', { name: 'Upload Image' }));
    // Reading the file is asynchronous, so the record is polled until the markup has arrived.
    await waitFor(() => expect(holder.values.hero).toBe(markup));
    expect(screen.getByRole('img', { name: 'Hero' }).getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
  });

  it('a controller change leaves the markup as it is', () => {
    const controller = new FieldController<string>();
    const field = new AdminSectionSVGPickerField('Hero', svg(100), undefined, undefined, { fieldController: controller });
    // Pushes a new value together with enabled false. The field takes the state but not the value,
    // so the original 100 characters remain.
    controller.setValue('<svg/>', false, true);
    expect([field.svgMarkup, field.isEnabled]).toEqual([svg(100), false]);
  });
});

describe('the image address, auto-fill and carousel fields', () => {
  it('the preview field shows while its companion file field is hidden, and an emptied address hides the preview', () => {
    const controller = new FieldController<string>();
    // The last argument starts the field hidden, which is why its text box cannot be found after
    // the first drawing.
    const field = new AdminSectionImagePreviewField('', controller, 'https://…', 'https://img.test/a.png', 'Image address', undefined, undefined, 'Enter an address', (t) => t !== '', false);
    draw(field);
    expect(screen.queryByLabelText('Image address')).toBeNull();
    // The third argument is the visibility of the companion file field; false there makes this
    // field appear, already filled with the pushed address.
    act(() => controller.setValue('https://img.test/b.png', true, false));
    expect(screen.getByRole('img', { name: 'Image address preview' }).getAttribute('src')).toBe('https://img.test/b.png');
    // An empty text fails the validator given above, so the error appears in the same step in
    // which the preview goes away.
    fireEvent.change(screen.getByLabelText('Image address'), { target: { value: '' } });
    expect(screen.queryByRole('img', { name: 'Image address preview' })).toBeNull();
    expect(screen.getByText('Enter an address')).toBeTruthy();
  });

  function carouselPair(stored: string, options = {}) {
    const images = observable.array<string>([]);
    const pressed = observable.box(false);
    const selected = observable.box(stored);
    const holder = new Holder();
    const found: string[][] = [];
    // The editor's auto-fill: it reads the page's pictures and fills the carousel's list.
    const fakeFill = (pictures: string[]) => () => {
      found.push(pictures);
      // Both changes go in one action, so the carousel is not drawn in between with the flag still
      // unset over the new list.
      runInAction(() => {
        images.replace(pictures);
        pressed.set(true);
      });
    };
    const carousel = new AdminSectionCarouselField(true, undefined, images, stored, pressed, holder, holder.writer('thumbnail'), selected, true, options);
    return { images, pressed, selected, holder, carousel, fakeFill, found };
  }

  it('the carousel asks for the auto-fill first, then shows what it found: none, or images to choose from', async () => {
    const none = carouselPair('');
    const fill = new AdminSectionAutoFillField('The page could not be read', 'Use auto-fill', none.fakeFill([]), '', new FieldController<boolean>(), 'Thumbnail', none.holder, undefined);
    const form = new AdminSectionForm([fill, none.carousel], 'f', { titleText: 'F' });
    draw(form);
    expect(screen.getByText(CAROUSEL_AUTOFILL_NOT_PRESSED_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Use auto-fill' }));
    expect(screen.getByText(CAROUSEL_NO_IMAGE_FOUND_TEXT)).toBeTruthy();
    expect(form.dirtyState).toBe(true);
    // Unmounts the first form; otherwise two buttons named "Use auto-fill" would be on the page
    // and the lookup by name would throw.
    cleanup();

    // The stored address is not among the two pictures the fill finds, so no option is selected
    // and the start index falls back to 0.
    const some = carouselPair('https://img.test/elsewhere.png');
    const fill2 = new AdminSectionAutoFillField('', 'Use auto-fill', some.fakeFill(['https://img.test/1.png', 'https://img.test/2.png']), '', new FieldController<boolean>(), '', some.holder, undefined);
    const form2 = new AdminSectionForm([fill2, some.carousel], 'f2', { titleText: 'F' });
    draw(form2);
    fireEvent.click(screen.getByRole('button', { name: 'Use auto-fill' }));
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.getAttribute('aria-selected'))).toEqual(['false', 'false']);
    expect(some.carousel.startIndex).toBe(0);
    fireEvent.click(options[1]!);
    // One click updates both the shared selection and the record: choose sets the box, then
    // reports the address to the form's writer.
    expect([some.selected.get(), some.holder.values.thumbnail]).toEqual(['https://img.test/2.png', 'https://img.test/2.png']);
    expect(screen.getAllByRole('option')[1]!.getAttribute('aria-selected')).toBe('true');
  });

  it('a reset with no stored thumbnail hides the carousel until the auto-fill runs again; only the own text shows when asked', () => {
    const pair = carouselPair('', { requireOnlyNoImageFoundText: true, noImageFoundText: 'Nothing here' });
    new AdminSectionForm([pair.carousel], 'f', { titleText: 'F' });
    draw(pair.carousel);
    // With requireOnlyNoImageFoundText set and the fill not yet run, emptyText is undefined, so
    // not even the request to use the auto-fill is drawn.
    expect(screen.queryByText(CAROUSEL_AUTOFILL_NOT_PRESSED_TEXT)).toBeNull();
    act(() => pair.fakeFill(['https://img.test/1.png'])());
    expect(screen.getAllByRole('option')).toHaveLength(1);
    // The stored value is empty, so the reset also clears the pressed flag. The list still holds
    // its picture, but without the flag the carousel is not shown.
    act(() => pair.carousel.reset());
    expect([pair.pressed.get(), screen.queryAllByRole('option').length]).toEqual([false, 0]);
  });

  it('the auto-fill button does nothing while disabled; its error line follows the controller', () => {
    let runs = 0;
    const controller = new FieldController<boolean>();
    const field = new AdminSectionAutoFillField('No details found', 'Use auto-fill', () => void (runs += 1), '', controller, 'Details', undefined, undefined);
    draw(field);
    // Value true shows the error line, the first false disables the button, and the last true
    // keeps the field visible.
    act(() => controller.setValue(true, false, true));
    expect(screen.getByRole('alert').textContent).toBe('No details found');
    // Called directly, since a click on a disabled button would not reach the method. It returns
    // before the callback and before the report, so nothing has run and the admin state is not
    // dirty.
    field.press();
    expect([runs, admin().isDirty]).toEqual([0, false]);
  });
});

describe('static and action fields', () => {
  it('an action card whose validator refuses is outlined in the error colour with its line, and a revert clears both', () => {
    // The validator reads this variable when it runs, so the test can change the answer without
    // building a new field.
    let configured = false;
    const field = new AdminSectionActionButtonField('Set up the page', 'Welcome page', new Holder(), () => {}, { validator: () => configured });
    const form = new AdminSectionForm([field], 'f', { titleText: 'F' });
    draw(field);
    expect(screen.getByRole('button', { name: 'Configure' })).toBeTruthy();
    act(() => void form.validateForm());
    expect(screen.getByText(NOT_CONFIGURED_TEXT)).toBeTruthy();
    // The revert removes the message although the page is still not configured; the validator
    // would refuse again if asked.
    act(() => form.revertAll());
    expect(screen.queryByText(NOT_CONFIGURED_TEXT)).toBeNull();
    configured = true;
    expect(field.validate()).toBe(true);
  });

  it('a hidden action card validates and shows valid again', () => {
    const controller = new FieldController<string>();
    // The validator refuses in all cases, so a passing result can come only from the field being
    // hidden.
    const field = new AdminSectionActionButtonField('', 'Page', undefined, () => {}, { fieldController: controller, validator: () => false });
    controller.setValue('', true, false);
    expect([field.validate(), field.isValid]).toEqual([true, true]);
  });

  it('an instruction without an action shows no button; an information card hides through its controller', () => {
    const controller = new FieldController<string>();
    const info = new AdminSectionInfoField('Create a question first.', undefined, { fieldController: controller });
    // A button text is given but no action, which shows that the text alone does not bring up the
    // button.
    draw(new InstructionWithActionButtonField('Invite them', 'Step 2', undefined, undefined, { actionButtonText: 'Add members' }), info);
    expect(screen.queryByRole('button', { name: 'Add members' })).toBeNull();
    expect(screen.getByText('Create a question first.')).toBeTruthy();
    act(() => controller.setValue('', true, false));
    expect(screen.queryByText('Create a question first.')).toBeNull();
  });
});

describe('the option-card select field', () => {
  // Two cards, with a sub-option under the second. Card A starts selected and is the one with a
  // delete callback and a search test; the picked and deleted lists record the keys in the order
  // the callbacks run.
  function options() {
    const picked: string[] = [];
    const deleted: string[] = [];
    const sub = new OptionSelectFieldOption('b1', 0, <span>Sub one</span>, false, (o) => picked.push(o.optionKey), undefined, []);
    const a = new OptionSelectFieldOption('a', 0, <span>Card A</span>, true, (o) => picked.push(o.optionKey), undefined, [], {
      onDelete: (o) => deleted.push(o.optionKey), isIncluded: (search) => 'card a'.includes(search.toLowerCase()),
    });
    const b = new OptionSelectFieldOption('b', 1, <span>Card B</span>, false, (o) => picked.push(o.optionKey), undefined, [sub]);
    return { list: observable.array([a, b], { deep: false }), a, b, sub, picked, deleted };
  }

  it('a tap selects only the tapped option, a sub-option unselecting its parent; true from the controller unselects all', () => {
    const { list, a, b, sub, picked } = options();
    const controller = new FieldController<boolean>();
    draw(new AdminSectionOptionSelectField(controller, 'Pages', undefined, list));
    fireEvent.click(screen.getByText('Sub one'));
    // Selecting the sub-option clears Card A and does not select Card B, its parent.
    expect([a.isSelected, b.isSelected, sub.isSelected]).toEqual([false, false, true]);
    fireEvent.click(screen.getByText('Card B'));
    // A second tap on a selected card does not toggle it off, yet it is reported again, hence "b"
    // twice in the picked list.
    fireEvent.click(screen.getByText('Card B'));
    expect([sub.isSelected, b.isSelected, picked]).toEqual([false, true, ['b1', 'b', 'b']]);
    // Here true means "clear the selection", and it reaches nested options as well as the cards.
    controller.setValue(true);
    expect([a, b, sub].map((o) => o.isSelected)).toEqual([false, false, false]);
  });

  it('the delete entry asks first: cancelling calls nothing, confirming hands the option over', async () => {
    const { list, deleted } = options();
    draw(new AdminSectionOptionSelectField(undefined, 'Pages', undefined, list));
    // Just one menu button, because Card A alone was given a delete callback.
    expect(screen.getAllByRole('button', { name: 'More actions' })).toHaveLength(1);
    // Opens the menu and then the confirmation. It is used twice, since cancelling closes the
    // dialog and the second round has to start from the menu.
    const open = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'More actions' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: /Delete/ }));
      return screen.findByTestId('admin_alert_dialog');
    };
    fireEvent.click(within(await open()).getByRole('button', { name: 'Cancel' }));
    // The dialog must be gone before the next round, or the lookup could find the old one.
    await waitFor(() => expect(screen.queryByTestId('admin_alert_dialog')).toBeNull());
    expect(deleted).toEqual([]);
    fireEvent.click(within(await open()).getByRole('button', { name: 'Delete' }));
    expect(deleted).toEqual(['a']);
  });

  it('a search that hides every option shows the filter\'s zero state over hidden placeholders', () => {
    const { list } = options();
    const field = new AdminSectionOptionSelectField(undefined, 'Pages', undefined, list, { isRequiredFilter: true, filterViewZeroStateWidget: <span>No page matches</span> });
    draw(field);
    act(() => field.setSearchText('zzz'));
    // Card B has no test of its own, so it stays.
    expect(screen.queryByText('No page matches')).toBeNull();
    // The search "zzz" hides Card A, whose place is kept by a placeholder. Card B still shows, so
    // the zero state has to wait.
    expect(screen.getAllByTestId('hidden-option')).toHaveLength(1);
    // With Card B removed, the one option left is hidden by the search, and the zero state
    // appears. The removal is wrapped in an action because it changes an observable list.
    act(() => runInAction(() => list.remove(list[1]!)));
    expect(screen.getByText('No page matches')).toBeTruthy();
  });
});

describe('the icon and spinner fields', () => {
  it('an icon another tab uses cannot be marked; Cancel leaves the field unchanged; Confirm reports even the same icon', async () => {
    const holder = new Holder();
    // The taken names are passed as an array here, while "home" is the stored icon.
    const field = new IconPickerField(['chat'], 'home', holder, holder.writer('icon'));
    const form = new AdminSectionForm([field], 'f', { titleText: 'F' });
    draw(field);
    fireEvent.click(screen.getByRole('button', { name: 'Change icon' }));
    const dialog = await screen.findByRole('dialog');
    const taken = within(dialog).getByRole('radio', { name: 'chat' });
    expect(taken.hasAttribute('disabled')).toBe(true);
    // Taken names are matched whole, so the outlined variant of a taken icon can still be chosen.
    expect(within(dialog).getByRole('radio', { name: 'chat_outlined' }).hasAttribute('disabled')).toBe(false);
    fireEvent.click(within(dialog).getByRole('radio', { name: 'forum' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Marking "forum" changed only the pending name, so after Cancel neither the choice nor the
    // form's state has moved.
    expect([field.selectedIconName, form.dirtyState]).toEqual(['home', false]);
    fireEvent.click(screen.getByRole('button', { name: 'Change icon' }));
    // No tile is clicked this time. Opening the dialog put "home" back over the leftover "forum",
    // so Confirm reports "home", and the form counts as changed even though the value is the same.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    expect([holder.values.icon, form.dirtyState]).toEqual(['home', true]);
  });

  it('an unknown icon name shows the circle icon, and no tile starts marked', async () => {
    const field = new IconPickerField([], 'not_an_icon', undefined, undefined);
    draw(field);
    // The preview is labelled with the icon actually drawn, not with the unknown name that is
    // stored.
    expect(screen.getByRole('img', { name: 'Tab icon: circle' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Change icon' }));
    const dialog = await screen.findByRole('dialog');
    // The pending name starts as the unknown name and matches no tile. The circle shown in the
    // preview does not get marked in its place.
    expect(within(dialog).getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true')).toEqual([]);
  });

  it('an unknown spinner leaves every tile unmarked; tapping the chosen one again marks the form changed', () => {
    const holder = new Holder();
    const unknown = new AppLoadingSpinnerField(<b>Choose your app loading spinner</b>, 'Nope', undefined, undefined);
    draw(unknown);
    expect(screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true')).toEqual([]);
    // Removes the first field's tiles, which would otherwise be counted among the radios below.
    cleanup();
    const field = new AppLoadingSpinnerField(<b>Spinner</b>, 'SpinKitWave', holder, holder.writer('loadingSpinnerType'));
    const form = new AdminSectionForm([field], 'f', { titleText: 'F' });
    draw(field);
    // One radio is drawn for each entry of LOADING_SPINNER_TYPES, so this number has to change
    // when a spinner is added or removed.
    expect(screen.getAllByRole('radio')).toHaveLength(11);
    // The tapped spinner is the stored one; the record is written and the form marked changed
    // because choose does not compare the new name with the old.
    fireEvent.click(screen.getByRole('radio', { name: 'SpinKitWave' }));
    expect([holder.values.loadingSpinnerType, form.dirtyState]).toEqual(['SpinKitWave', true]);
  });
});
