/**
 * The unit of editing in the portal: a titled card of fields over one or more records. A form
 * registers itself in the console when it is constructed, knows whether it is dirty, visible and
 * valid, saves its records through its fields' actions, a pre-save check, the record saves and a
 * post-save action, and reverts its fields. The container is a form without fields that boxes any
 * component and hands its tab on to the forms inside it.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { logger, type AttributeData, type ReactiveRecord } from '../../data';
import { registry } from '../../platform';
import { ToastUtils, UIUtil, t, useScreenSize } from '../../ui';
import { AdminController, type AdminFormScope } from './admin-controller';
import { AdminSectionField, type AdminFieldSplitFormLink, type AdminFormRecord, type AnyAdminSectionField } from './admin-section-field';
import { AdminSectionTabItemBase, type AdminSectionTab, type AdminSectionTabItemController } from './admin-section-tab';
import { AdminTabKeyContext, useAdminTabKey } from './admin-tab-key-context';
import { FieldsChangedElsewhereError, FormRecordEdits, sameStoredValue, saveChangedFields } from './form-record-edits';

/** What a form's tab item controller carries. */
export interface FormChangeNoifierData {
  readonly visibilityState: boolean;
  readonly avoidCleanStateTabFormsValidationWhileSaveState: boolean;
}

export interface AdminSectionFormOptions {
  avoidCleanStateTabFormsValidationWhileSave?: boolean;
  collapsibleTitleWidget?: ReactNode;
  collapsibleTitleWidgetBottomPadding?: number;
  descriptionText?: string;
  fieldsHeaderWidget?: ReactNode;
  formColor?: string;
  formController?: AdminSectionTabItemController<FormChangeNoifierData>;
  headingWidget?: ReactNode;
  infoWidget?: ReactNode;
  isAdminSectionDialogForm?: boolean;
  isInDirtyState?: boolean;
  isRequireOpenedDialogFormValidationOnly?: boolean;
  isVisible?: boolean;
  marginLeft?: number;
  marginRight?: number;
  maxWidth?: number;
  minWidth?: number;
  paddingBottom?: number;
  paddingRequired?: number;
  postSaveAction?: () => Promise<unknown> | unknown;
  /** A result other than true stops the form's save. */
  preSaveAction?: () => Promise<unknown> | unknown;
  titleText?: string;
  validationFormCallback?: (valid: boolean, form: AdminSectionForm) => void;
}

/**
 * Saves the records of one form: those whose save is the data layer's own store the fields their
 * people changed, in one batch (stored together or not at all); a record with its own save (which
 * may write elsewhere too) is saved by that save.
 */
async function saveTogether(records: readonly AdminFormRecord[]): Promise<void> {
  if (records.every((record) => FormRecordEdits.applies(record))) {
    await saveChangedFields(records as ReactiveRecord[]);
    return;
  }
  for (const record of records) {
    if (FormRecordEdits.applies(record)) await saveChangedFields([record]);
    else await record.save();
  }
}

/** Takes the keyboard focus off the field being edited. */
function removeKeyboardFocus(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

export class AdminSectionForm extends AdminSectionTabItemBase implements AdminFormScope {
  readonly adminController: AdminController;
  readonly options: AdminSectionFormOptions;
  /** The distinct records of the fields, in field order. */
  readonly records: AdminFormRecord[] = [];
  dirtyState = false;
  visibleState: boolean;
  validState = true;
  avoidCleanStateValidationState: boolean;
  preSaveAccepted: boolean | undefined = undefined;
  /** The key of the tab the form was last built in. */
  tabKey: string | undefined = undefined;
  readonly isRequireOpenedDialogFormValidationOnly: boolean;

  constructor(
    readonly fields: readonly AnyAdminSectionField[],
    readonly uniqueKey: string,
    options: AdminSectionFormOptions = {},
  ) {
    super({ tabController: options.formController as AdminSectionTabItemController<never> | undefined });
    this.options = options;
    this.adminController = registry.find(AdminController);
    this.visibleState = options.isVisible ?? true;
    this.avoidCleanStateValidationState = options.avoidCleanStateTabFormsValidationWhileSave ?? false;
    this.isRequireOpenedDialogFormValidationOnly = options.isRequireOpenedDialogFormValidationOnly ?? false;
    makeObservable(this, {
      dirtyState: observable,
      visibleState: observable,
      validState: observable,
      avoidCleanStateValidationState: observable,
      tabKey: observable,
      preSaveAccepted: observable,
      onChangeNotifierCall: action,
      setTabKey: action,
    });
    for (const field of fields) {
      field.form = this;
      if (field.model !== undefined && !this.records.includes(field.model)) this.records.push(field.model);
    }
    // What the records hold now is what the form read: its saves store what is changed from it.
    for (const record of this.records) if (FormRecordEdits.applies(record)) FormRecordEdits.of(record);
    this.adminController.trackDirtyFormState(this);
    if (options.isInDirtyState === true) runInAction(() => (this.dirtyState = true));
  }

  setTabKey(key: string | undefined): void {
    this.tabKey = key;
  }

  /** Links every field to a split form that keeps its sides' dirty state in step. */
  linkSplitForm(splitForm: AdminFieldSplitFormLink): void {
    for (const field of this.fields) field.splitForm = splitForm;
  }

  /**
   * Saves the form: the fields' actions (uploads), the pre-save check, the records (in one batch
   * when there are several), the fields' accepted actions (deletions of replaced files), the post-save action.
   * A refused check, or fields changed elsewhere since they were read, ends it with nothing saved
   * or deleted and the form still dirty.
   */
  async saveAll(): Promise<void> {
    for (const field of this.fields) await field.action(field.initialValue);
    if (this.options.preSaveAction !== undefined) {
      const accepted = await this.options.preSaveAction();
      if (accepted !== true) {
        runInAction(() => (this.preSaveAccepted = false));
        return;
      }
    }
    runInAction(() => (this.preSaveAccepted = true));
    try {
      await saveTogether(this.records);
    } catch (error) {
      if (!(error instanceof FieldsChangedElsewhereError)) throw error;
      // Nothing was stored: told in words, the form keeps its entries and stays dirty, as after a refused check.
      ToastUtils.showSnackBar(this.changedElsewhereText(error));
      runInAction(() => (this.preSaveAccepted = false));
      return;
    }
    for (const field of this.fields) await field.actionAfterPreSave(field.initialValue);

    for (const field of this.fields) field.commitValue();
    if (this.options.postSaveAction !== undefined) await this.options.postSaveAction();
    runInAction(() => (this.dirtyState = false));
    this.adminController.reconcileDirtyForms();
    removeKeyboardFocus();
  }

  /** Tells which of the form's fields were changed elsewhere (by name where the field names its key). */
  changedElsewhereText(error: FieldsChangedElsewhereError): string {
    const keys = new Set(error.paths.map((path) => path[0]));
    const names = this.fields.filter((field) => field.storedKey !== undefined && keys.has(field.storedKey) && field.fieldName !== '').map((field) => `“${field.fieldName}”`);
    if (names.length === 0) return t('admin_form_changed_elsewhere_msg');
    return t('admin_form_fields_changed_elsewhere_msg').replace('{fields}', [...new Set(names)].join(', '));
  }

  /**
   * Follows the form's stored records while it is shown: a key changed elsewhere reaches the
   * fields that show it and that their person has not changed. The returned function stops it.
   */
  followStoredRecords(): () => void {
    const stops = this.records.filter((record) => FormRecordEdits.applies(record)).map((record) =>
      FormRecordEdits.of(record).followStored((keys) => {
        for (const field of this.fields) {
          if (field.model !== record || field.storedKey === undefined || !keys.includes(field.storedKey)) continue;
          field.takeStored(record.attributes.get(field.storedKey), sameStoredValue);
        }
      }),
    );
    return () => {
      for (const stop of stops) stop();
    };
  }

  /** The names of the fields the last check refused, in the form's order. */
  invalidFieldNames: readonly string[] = [];

  /** Checks every field (each shows its error); valid when all pass. */
  validateForm(): boolean {
    let valid = true;
    const refused: string[] = [];
    for (const field of this.fields) {
      if (field.validate(field.value, field.initialValue)) continue;
      valid = false;
      refused.push(field.fieldName);
    }
    this.invalidFieldNames = refused;
    runInAction(() => (this.validState = valid));
    this.options.validationFormCallback?.(valid, this);
    return valid;
  }

  revertAll(): void {
    for (const field of this.fields) field.reset();
    runInAction(() => (this.dirtyState = false));
    this.adminController.reconcileDirtyForms();
    this.options.validationFormCallback?.(true, this);
    removeKeyboardFocus();
    runInAction(() => (this.validState = true));
  }

  override onChangeNotifierCall(value: unknown): void {
    const data = value as FormChangeNoifierData;
    this.visibleState = data.visibilityState;
    this.avoidCleanStateValidationState = data.avoidCleanStateTabFormsValidationWhileSaveState;
  }

  build(): ReactNode {
    return <AdminSectionFormView form={this} />;
  }
}

/** The width bounds of a form or list by screen type. */
export function useFormWidthBounds(minWidth: number | undefined, maxWidth: number | undefined, desktopMax = 950): { min: number; max: number } {
  const size = useScreenSize();
  const desktop = UIUtil.getDeviceType(size.width, size.height) === 'Desktop';
  return { min: minWidth ?? 700, max: maxWidth ?? (desktop ? desktopMax : 700) };
}

/** Copies the tab key of the body it is built in into the form. */
function useTabAttribution(form: AdminSectionForm): void {
  const tabKey = useAdminTabKey();
  useEffect(() => form.setTabKey(tabKey), [form, tabKey]);
}

export const AdminSectionFormView = observer(function AdminSectionFormView({ form }: { form: AdminSectionForm }) {
  useTabAttribution(form);
  useEffect(() => form.followStoredRecords(), [form]);
  const o = form.options;
  const bounds = useFormWidthBounds(o.minWidth, o.maxWidth);
  if (!form.visibleState) return null;
  const title = o.collapsibleTitleWidget ?? (o.titleText ? <Typography variant="titleLarge" component="h3">{o.titleText}</Typography> : null);
  const description = o.descriptionText ?? '';
  const dialogForm = o.isAdminSectionDialogForm === true;
  return (
    <Box
      data-testid={`admin-form-${form.uniqueKey}`}
      sx={{ overflowX: 'auto', scrollbarWidth: 'thin', ml: `${o.marginLeft ?? 0}px`, mr: `${o.marginRight ?? 0}px`, pb: `${o.paddingBottom ?? 0}px` }}
    >
      <Box sx={{ minWidth: bounds.min, maxWidth: bounds.max }}>
        {title !== null && <Box sx={{ pb: o.collapsibleTitleWidget !== undefined ? `${o.collapsibleTitleWidgetBottomPadding ?? 8}px` : 0 }}>{title}</Box>}
        {description !== '' && (
          <Typography variant="bodyMedium" sx={{ color: 'rgba(0, 0, 0, 0.7)' }}>
            {description}
          </Typography>
        )}
        {title === null && description === '' && <Box sx={{ height: 8 }} />}
        {o.headingWidget}
        {o.infoWidget}
        <Box
          sx={{
            backgroundColor: o.formColor ?? '#FFFFFF',
            border: dialogForm ? 'none' : '1px solid rgba(0, 0, 0, 0.1)',
            borderRadius: dialogForm ? 0 : '8px',
            px: dialogForm ? `${o.paddingRequired ?? 0}px` : '16px',
            py: '16px',
            my: '8px',
          }}
        >
          {o.fieldsHeaderWidget}
          {form.fields
            .filter((field) => field.shouldBeAddedInFormMainFieldsListing)
            .map((field, index) => (
              <Box key={index}>{field.build()}</Box>
            ))}
        </Box>
      </Box>
    </Box>
  );
});

export const ADMIN_SECTION_CONTAINER_DEFAULT_KEY = 'adminSectionContainerThisNotUnique';

export interface AdminSectionContainerOptions {
  bottomMargin?: number;
  collapsibleTitleWidget?: ReactNode;
  color?: string;
  connectedForms?: readonly AdminSectionForm[];
  description?: string;
  internalPadding?: number;
  leftMargin?: number;
  maxWidth?: number;
  padding?: number;
  requireLeftAligned?: boolean;
  requiredContainerRadius?: number;
  rightMargin?: number;
  showBorder?: boolean;
  title?: string;
  titleTextAlign?: 'left' | 'center' | 'right';
  uniqueKey?: string;
  validationFormCallback?: (valid: boolean, form: AdminSectionForm) => void;
}

/**
 * A form without fields that places any component in a titled box. It never takes a tab key of
 * its own (so it stays out of tab validation and tab revert), but the forms inside it are
 * attributed to the tab it was built in.
 */
export class AdminSectionContainer extends AdminSectionForm {
  capturedTabKey: string | undefined = undefined;
  readyState = false;
  readonly connectedForms: readonly AdminSectionForm[] | undefined;

  constructor(
    readonly child: ReactNode,
    readonly containerOptions: AdminSectionContainerOptions = {},
  ) {
    super([], containerOptions.uniqueKey ?? ADMIN_SECTION_CONTAINER_DEFAULT_KEY, { validationFormCallback: containerOptions.validationFormCallback });
    this.connectedForms = containerOptions.connectedForms;
    makeObservable(this, { readyState: observable, capturedTabKey: observableRef });
  }

  /** The forms shown inside the container are the tab's too. */
  override markTab(tab: AdminSectionTab): void {
    super.markTab(tab);
    for (const form of this.connectedForms ?? []) form.markTab(tab);
  }

  /** Set by the owner's validation callback from its connected forms. */
  setValidState(valid: boolean): void {
    runInAction(() => (this.validState = valid));
  }

  override build(): ReactNode {
    return <AdminSectionContainerView container={this} />;
  }
}

const ContainerChild = observer(function ContainerChild({ container }: { container: AdminSectionContainer }) {
  useEffect(() => {
    container.adminController.setCurrentTabKey(container.capturedTabKey ?? '');
  });
  if (!container.readyState) return null;
  return <AdminTabKeyContext.Provider value={container.capturedTabKey ?? ''}>{container.child}</AdminTabKeyContext.Provider>;
});

export const AdminSectionContainerView = observer(function AdminSectionContainerView({ container }: { container: AdminSectionContainer }) {
  const tabKey = useAdminTabKey();
  const [captured] = useState(() => tabKey);
  useEffect(() => {
    runInAction(() => (container.capturedTabKey = captured));
    logger.log('addPostFrameCallback called fpr contianer');
    const frame = requestAnimationFrame(() => runInAction(() => (container.readyState = true)));
    return () => cancelAnimationFrame(frame);
  }, [container, captured]);
  const o = container.containerOptions;
  const padding = o.padding ?? 8;
  const title = o.collapsibleTitleWidget ?? (o.title ? (
    <Typography variant="titleLarge" component="h3" sx={{ textAlign: o.titleTextAlign }}>
      {o.title}
    </Typography>
  ) : null);
  return (
    <Box
      sx={{
        ml: `${o.leftMargin ?? 0}px`, mr: `${o.rightMargin ?? 0}px`, mb: `${o.bottomMargin ?? 0}px`, maxWidth: o.maxWidth,
        p: `${o.internalPadding ?? 0}px`, backgroundColor: o.color, borderRadius: `${o.requiredContainerRadius ?? 0}px`,
        border: o.showBorder === true ? '1px solid rgba(0, 0, 0, 0.1)' : undefined,
        display: 'flex', flexDirection: 'column', alignItems: o.requireLeftAligned === true ? 'flex-start' : 'center',
      }}
    >
      {title !== null && <Box sx={{ p: `${padding}px` }}>{title}</Box>}
      {o.description !== undefined && <Typography variant="bodyMedium" sx={{ pb: `${padding}px` }}>{o.description}</Typography>}
      <ContainerChild container={container} />
    </Box>
  );
});

/**
 * A field that, on revert, puts a record's attributes back to the snapshot taken when it was
 * built (even after a save); it shows nothing and its change callback does nothing.
 */
export class AdminSectionFormModelReloader extends AdminSectionField<AttributeData> {
  private readonly snapshot: AttributeData;

  constructor(private readonly record: ReactiveRecord) {
    super(record.getSaveableMap(), undefined, undefined, { shouldBeAddedInFormMainFieldsListing: false });
    this.snapshot = record.getSaveableMap();
  }

  override reset(): void {
    this.record.updateAttributes({ ...this.snapshot });
  }

  build(): ReactNode {
    return null;
  }
}

/** The reloader of a question-and-answer document. */
export class AdminSectionFormFieldFormModelReloader extends AdminSectionFormModelReloader {}
