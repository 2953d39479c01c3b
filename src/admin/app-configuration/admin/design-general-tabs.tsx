/**
 * The Design section's "Colours", "General Settings" and "Admin" tabs: the accent colour and the
 * colour library, the app branding and the loading spinner, and the admin side panel's dark mode.
 */
import { action, makeObservable, observable } from 'mobx';
import {
  AdminSectionColorLibraryField, AdminSectionColorPickerField, AdminSectionSVGPickerField, AdminSectionSwitchField, AppLoadingSpinnerField, FieldController, type AdminSectionField,
} from '../../fields';
import { AdminSectionForm, AdminSectionTab, confirmAdminAction } from '../../framework';
import { currentAppUid, currentHumanRecord } from '../../../data';
import { registry } from '../../../platform';
import { AnalyticsConductor, AppController, type AppModel, type ConfigurationModel, type DesignModel } from '../../../shell';
import { CollapsibleTitleWidget, t } from '../../../ui';

export const REMOVE_COLOUR_TITLE = 'Remove colour?';
export const REMOVE_COLOUR_MESSAGE = 'The colour will be permanently removed from your colour library.';
export const SPINNER_CHANGED_EVENT = 'spinnerChanged';

/**
 * Sections start expanded unless the caller passes false, as the spinner's heading does.
 */
const heading = (title: string, descriptionText: string, openAsExpanded = true) => <CollapsibleTitleWidget title={title} descriptionText={descriptionText} openAsExpanded={openAsExpanded} />;

/** Asks before a save that removes library colours; true only for "Remove". */
export function confirmColourRemoval(): Promise<boolean> {
  return confirmAdminAction(REMOVE_COLOUR_TITLE, REMOVE_COLOUR_MESSAGE, 'Remove');
}

/** The "Colours" tab: the accent colour and the library; a save that removes colours asks first. */
export class DesignColoursTab {
  /**
   * Raised when the library field reports a removal and lowered when the user agrees to it in
   * `preSave`. It is one flag for any number of removals, so a save asks once however many colours
   * went.
   */
  colourRemoved = false;

  /**
   * `confirm` can be replaced, so the save rules can run without the dialog.
   */
  constructor(
    readonly app: AppModel,
    readonly design: DesignModel,
    private readonly confirm: () => Promise<boolean> = confirmColourRemoval,
  ) {
    makeObservable(this, { colourRemoved: observable, setColourRemoved: action });
  }

  setColourRemoved(removed: boolean): void {
    this.colourRemoved = removed;
  }

  /** Runs before the library form saves: a false answer stops the save and keeps the flag. */
  async preSave(): Promise<boolean> {
    // Saves that only add colours pass without a question.
    if (!this.colourRemoved) return true;
    const remove = await this.confirm();
    // The flag is lowered only on a yes. After a no the removal is still pending in the field, and
    // the next save has to ask again.
    if (remove) this.setColourRemoved(false);
    return remove;
  }

  build(): AdminSectionTab {
    const { app, design } = this;
    const label = 'Choose the accent colour of your app';
    const accent = new AdminSectionForm([
      new AdminSectionColorPickerField(t('select_color'), label, app.themeColor, app, (colour) => (app.themeColor = colour), {
        collapsibleLabelWidget: heading('Accent colour', 'Choose the accent colour of your app. This will be used for buttons and primary interface areas.'),
      }),
    ] as AdminSectionField<unknown>[], 'DesignColoursTabForm', { isAdminSectionDialogForm: true });
    // The field works on a copy of `colorList` and hands back a list that is copied again, so
    // editing in the field never changes the model's array in place. The first callback only ever
    // raises the flag: an addition made after a removal does not cancel the question.
    const library = new AdminSectionForm([
      new AdminSectionColorLibraryField((removed) => removed && this.setColourRemoved(true), t('select_color'), [...design.colorList], design, (colours) => (design.colorList = [...colours])),
    ] as AdminSectionField<unknown>[], 'adminColourLibraryForm', {
      collapsibleTitleWidget: heading('Colour library', 'Add up to 10 colours which you can use when configuring other parts of your app.'),
      // The form awaits this before it writes, and a false result leaves the stored library
      // untouched.
      preSaveAction: () => this.preSave(),
    });
    return new AdminSectionTab([accent, library], 'Colours', 'DesignColoursTab');
  }
}

export type SpinnerEventLogger = (spinnerName: string) => void;

const logSpinnerChange: SpinnerEventLogger = (spinnerName) => {
  // The event is sent without being awaited, so a slow or failing log does not hold up the save; a
  // failure goes to the console. With no current human record the uid is sent as an empty string.
  void AnalyticsConductor.logEvent(SPINNER_CHANGED_EVENT, { spinnerName }, currentHumanRecord()?.uid ?? '', currentAppUid('')).catch(console.error);
};

/** The "General Settings" tab: the app logo, the large-screen logo, the logo in the home bar, and the spinner. */
export class DesignGeneralSettingTab {
  /**
   * `logSpinner` defaults to the analytics event and can be replaced by a caller that wants to
   * collect the names.
   */
  constructor(
    readonly app: AppModel,
    readonly design: DesignModel,
    readonly welcome: ConfigurationModel,
    private readonly logSpinner: SpinnerEventLogger = logSpinnerChange,
  ) {}

  private brandingForm(): AdminSectionForm {
    const { app, welcome } = this;
    // The two controllers let one field's callback change another field: `logoSwitch` is given to
    // the home bar switch and driven by the logo picker, `largeLogo` is given to the large picker
    // and driven by the switch above it.
    const logoSwitch = new FieldController<boolean>();
    const largeLogo = new FieldController<string>();
    // `hasLogo` and `includeLogo` are functions because the callbacks need the values at the time
    // of the change. `fullLogo` is read once, as it only sets the initial state of its switch and
    // picker.
    const hasLogo = () => app.appLogoSVGImage !== '';
    const includeLogo = () => welcome.readAttribute<boolean>('includeAppLogoInAppBar', false) === true;
    const fullLogo = welcome.readAttribute<boolean>('includeFullLogoOnLargeScreen', false) === true;
    return new AdminSectionForm([
      new AdminSectionSVGPickerField('Upload Logo Image', app.appLogoSVGImage, app, (svg) => {
        // The model must take the new image first, since `hasLogo` on the next line reads it from
        // there.
        app.appLogoSVGImage = svg;
        // The first argument is the switch's position, the second whether it is enabled. With the
        // image deleted both are false; with a first logo and the setting still off they are false
        // and true, so the switch can be used but is not turned on for the user.
        logoSwitch.setValue(includeLogo() && hasLogo(), hasLogo());
      }, {
        collapsibleHeadingWidget: heading('Add your app icon', 'Add your app logo to display in parts of your app. This must be a SVG format image.'),
      }),
      new AdminSectionSwitchField('', fullLogo, 'Add a full logo to be displayed on large screens instead of the app icon', welcome, (on) => {
        welcome.writeAttribute('includeFullLogoOnLargeScreen', on);
        // Passes the picker its current image again and changes only its visibility, the third
        // argument. While hidden, an empty picker does not block the save; once shown, it needs an
        // image.
        largeLogo.setValue(app.readAttribute<string>('largeAppLogoSVGImage', ''), true, on);
      }),
      new AdminSectionSVGPickerField('', app.readAttribute<string>('largeAppLogoSVGImage', ''), app, (svg) => app.writeAttribute('largeAppLogoSVGImage', svg), {
        collapsibleHeadingWidget: heading('Upload an image', 'Upload an SVG format image. '),
        visible: fullLogo,
        validationErrorMsg: 'Please upload an image',
        fieldController: largeLogo,
      }),
      new AdminSectionSwitchField('', includeLogo() && hasLogo(), 'Include your app logo at the top of your home screen', welcome,
        (on) => welcome.writeAttribute('includeAppLogoInAppBar', on && hasLogo()), { enabled: hasLogo(), fieldController: logoSwitch }),
    ] as AdminSectionField<unknown>[], 'DesignGeneralSettingTabForm', { titleText: 'App branding' });
  }

  private spinnerForm(): AdminSectionForm {
    const { design } = this;
    // The value shown when the tab was built; a save logs a change only against it.
    const shown = design.loadingSpinnerType ?? '';
    return new AdminSectionForm([
      new AppLoadingSpinnerField(heading('Choose your app loading spinner', 'Select your preferred loading spinner from the options displayed below.', false), shown, design,
        (name) => (design.loadingSpinnerType = name)),
    ] as AdminSectionField<unknown>[], 'Design Loading Spinner Form', {
      titleText: 'Loading spinner',
      // Runs after the save, when the model holds the new name. `shown` is not moved forward: from
      // A, saving B and then C logs both, and going back to A logs nothing.
      postSaveAction: () => {
        const saved = design.loadingSpinnerType ?? '';
        if (saved !== shown) this.logSpinner(saved);
      },
    });
  }

  /**
   * Each call builds new forms from the models' current values, which also renews the spinner that
   * later saves are compared with.
   */
  build(): AdminSectionTab {
    return new AdminSectionTab([this.brandingForm(), this.spinnerForm()], 'General Settings', 'DesignGeneralSettingTab');
  }
}

/** The "Admin" tab: the side panel's dark mode; a save reloads the portal so that the theme applies. */
export function designAdminTab(design: DesignModel, app: Pick<AppController, 'reLoad'> = registry.find(AppController)): AdminSectionTab {
  // The reload is a post-save action, so it comes after the switch's value was saved. The
  // controller is looked up in the registry only when the caller passes none.
  return new AdminSectionTab([
    new AdminSectionForm([
      new AdminSectionSwitchField('If you are using a dark highlight colour, you may want to use a light colour for the admin side panel.', design.darkModeAdminSidePanel,
        'Use dark mode for admin side panel', design, (on) => (design.darkModeAdminSidePanel = on)),
    ] as AdminSectionField<unknown>[], 'adminDesignForm', { titleText: 'Admin Screens', postSaveAction: () => app.reLoad() }),
  ], 'Admin', 'DesignTabAdmin');
}
