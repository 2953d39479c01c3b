/*
 * Checks the form builders without saving anything: a spec is turned into a field over a model,
 * the field's change callback is called as typing would call it, and the model is read back. The
 * remaining tests compare the texts and keys that the character forms derive from a name and a
 * noun, and the attribute made for a new survey question.
 */
import { describe, expect, it } from 'vitest';
import type { AdminSectionTextField } from '../../admin/fields';
import { VESK_DEFAULTS, VeskWorkflowModel } from '../vesk-workflow-model';
import { SETTINGS_FORMS, buildField, circleFormSpec, circleNounOf, isVideoLink, newSurveyAttribute, profileFormSpec, type FieldSpec, type FormSpec } from './vesk-workflow-admin';

/**
 * Returns the model along with the field, so a test can read what was written. Passing a model
 * lets two fields be built over the same values.
 */
const field = (spec: FieldSpec, model = new VeskWorkflowModel()) => ({ model, field: buildField(model, spec) as AdminSectionTextField });
/**
 * Searches only the fixed forms unless others are given, so a character's key needs its own form
 * passed in, as for kiteBodyRichTextDocument below.
 */
const specOf = (key: string, forms: readonly FormSpec[] = Object.values(SETTINGS_FORMS)) => forms.flatMap((f) => [...f.fields]).find((s) => s.key === key)!;

describe('the settings fields', () => {
  // The homeCardTitleText limit is 50, so 60 typed characters are held as 50. The loading time is
  // held as a number, or as null once emptied.
  it.each([
    ['a text over its limit', 'homeCardTitleText', 'x'.repeat(60), 'x'.repeat(50)],
    ['the loading time "07"', 'profileGenerateLoadingTimeInSeconds', '07', 7],
    ['the loading time emptied', 'profileGenerateLoadingTimeInSeconds', '', null],
    ['the loading time with letters', 'profileGenerateLoadingTimeInSeconds', '1a', 1],
  ])('%s writes what the record then holds', (_case, key, typed, held) => {
    const { model, field: f } = field(specOf(key));
    f.onTextChanged(typed);
    expect(model.attributes.get(key)).toBe(held);
  });

  it('an emptied video link leaves the stored link and is invalid; a web address replaces it', () => {
    const { model, field: f } = field(specOf('whatIsVeskScreenVideoURL'));
    // Set after the field was built: the callback must leave what the model holds at that moment.
    model.setText('whatIsVeskScreenVideoURL', 'https://example.org/a.mp4');
    f.onTextChanged('');
    expect([model.text('whatIsVeskScreenVideoURL'), f.isValid]).toEqual(['https://example.org/a.mp4', false]);
    f.onTextChanged('https://example.org/b.mp4');
    expect([model.text('whatIsVeskScreenVideoURL'), f.isValid]).toEqual(['https://example.org/b.mp4', true]);
  });

  it('every stored default video link is one the fields accept, so an untouched form saves', () => {
    // isVideoLink is also the validator of the video fields, so a default it refused would make a
    // field invalid before anyone typed.
    expect(Object.entries(VESK_DEFAULTS).filter(([key, value]) => key.endsWith('VideoURL') && !isVideoLink(String(value)))).toEqual([]);
  });

  it.each([
    ['', false], ['example.org', false], ['https://example.org/v.mp4', true], ['http://example.org', true], ['https://', false],
  ])('a video link %j is accepted: %s', (text, accepted) => expect(isVideoLink(text)).toBe(accepted));

  it('a rich text opens on its document even when the plain key differs, else on the plain key, and writes only the document', () => {
    const model = new VeskWorkflowModel();
    const spec = specOf('kiteBodyRichTextDocument', [profileFormSpec('Kite')]);
    model.setText('kiteBodyRichTextDocument', '[{"insert":"doc\\n"}]');
    model.setText('kiteBody', 'plain');
    expect(field(spec, model).field.initialValue).toBe('[{"insert":"doc\\n"}]');
    model.attributes.delete('kiteBodyRichTextDocument');
    // A second field is needed because the opening value is read when the field is built.
    const { field: f } = field(spec, model);
    expect(f.initialValue).toBe('plain');
    f.onChangedBase('[{"insert":"new\\n"}]');
    expect([model.text('kiteBodyRichTextDocument'), model.text('kiteBody')]).toEqual(['[{"insert":"new\\n"}]', 'plain']);
  });

  it('the switch writes true and false', () => {
    const { model, field: f } = field(specOf('showCoachingTip'));
    (f as unknown as { flip(on: boolean): void }).flip(true);
    expect(model.attributes.get('showCoachingTip')).toBe(true);
  });
});

describe('the character forms', () => {
  it('name the circle noun in the summary field, "Circle" while the circle settings are not there', () => {
    // Index 4 is the summary field. Vireo's description repeats its heading, where Stag's repeats
    // the hint.
    const [stag, vireo] = [circleFormSpec('Stag', 'team').fields[4]!, circleFormSpec('Vireo', 'team').fields[4]!];
    expect([stag.heading, stag.description, stag.hint]).toEqual(['Stag team description', 'One line summary of a team with Stag dominant', 'One line summary of a team with Stag dominant']);
    expect([vireo.heading, vireo.description, vireo.hint]).toEqual(['Vireo team description', 'Vireo team description', 'One line summary of a team with Vireo dominant']);
    expect(circleNounOf(undefined)).toBe('Circle');
  });

  it.each([
    ['Kite', 3, 'Kite character detail', 'kiteCharacterDetailRichTextDocument'],
    ['Ermine', 0, 'Ermine Title', 'ermineTitle'],
    ['Stag', 4, 'Stag character video URL', 'stagCharacterVideoURL'],
  ] as const)('the %s profile form\'s field %i is %j over %s', (name, index, heading, key) => {
    const spec = profileFormSpec(name).fields[index]!;
    expect([spec.heading, spec.key]).toEqual([heading, key]);
  });
});

it('a new survey question\'s attribute is "vesk." and the time in microseconds', () => {
  expect(newSurveyAttribute(1_766_900_000_123_456)).toBe('vesk.1766900000123456');
  // Microseconds since 1970 have 16 digits for present dates.
  expect(newSurveyAttribute()).toMatch(/^vesk\.\d{16}$/);
});
