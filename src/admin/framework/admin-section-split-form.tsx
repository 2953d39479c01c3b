/**
 * Left forms beside right forms in one card (settings on the left, a preview or sub-editor on the
 * right). The owner replaces the right forms (and, when asked, the left ones) and the visibility
 * through the split form's controller; the split form can validate the forms it is about to
 * replace and keep the dirty state of all its forms in step. The navigation builder makes one
 * whose left side lists navigation items and whose right side shows the selected item's forms.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { logger } from '../../data';
import { registry } from '../../platform';
import { TextAndDescriptionField, Themes, useScreenSize } from '../../ui';
import { AdminController } from './admin-controller';
import { AdminDialogWidths } from './admin-dialog-widths';
import { AdminSectionField } from './admin-section-field';
import { AdminSectionForm } from './admin-section-form';
import { AdminSectionTabItemBase, AdminSectionTabItemController, type AdminSectionTab } from './admin-section-tab';
import { AdminTabKeyContext, useAdminTabKey, useAdminTabShown } from './admin-tab-key-context';

/** What a split form's controller carries. */
export interface SplitFormChangeNotifierData {
  readonly leftForms?: readonly AdminSectionForm[];
  readonly rightForms?: readonly (AdminSectionForm | undefined)[];
  readonly visibilityState: boolean;
}

export const ALIGNED_SECTION_MIN_HEIGHT = 550;
/**
 * Above a split form in a dialog without a tab bar: the dialog's header (64 high at its tallest)
 * and the section's 16 above its tabs. The form's two sides take the rest of the window, so the
 * dialog never scrolls as a whole and neither side slides under the header.
 */
export const HIDDEN_TAB_DIALOG_CHROME = 80;

export interface AdminSectionSplitFormOptions {
  cardBorderColor?: string;
  cardBorderRadius?: number;
  cardBorderWidth?: number;
  cardInternalPadding?: number;
  collapsibleTitleWidget?: ReactNode;
  descriptionText?: string;
  isHideTab?: boolean;
  isRequirePreviewBelowForm?: boolean;
  keepLeftRightSectionFormsDirtyStateInSync?: boolean;
  leftFormCoveragePercentage?: number;
  leftSectionPadding?: number;
  leftSectionScrollable?: boolean;
  makeLeftSectionFormsListObservable?: boolean;
  marginBottom?: number;
  marginLeft?: number;
  marginRight?: number;
  marginTop?: number;
  previewHeightForBelowForm?: number;
  requireHorizontalScrollForRightSection?: boolean;
  requireRightSectionHeightAlignedWithLeftSection?: boolean;
  rightFormColor?: string;
  rightFormCoveragePercentage?: number;
  splitFormController?: AdminSectionTabItemController<SplitFormChangeNotifierData>;
  titleText?: string;
  validateExistingRightSectionFormBeforeChange?: boolean;
  visible?: boolean;
}

export class AdminSectionSplitForm extends AdminSectionTabItemBase {
  readonly options: AdminSectionSplitFormOptions;
  readonly leftFormList: readonly AdminSectionForm[];
  readonly observableLeftFormList: IObservableArray<AdminSectionForm> = observable.array([], { deep: false });
  readonly rightFormList: IObservableArray<AdminSectionForm | undefined> = observable.array([], { deep: false });
  visibleState: boolean;
  /** The height of both sides when aligned, else unused (the window decides). */
  leftSectionHeight = ALIGNED_SECTION_MIN_HEIGHT;
  capturedTabKey: string | undefined = undefined;
  /** Counts notifier updates, so the view measures the left side again a second later. */
  updates = 0;

  constructor(
    readonly leftFormColor: string,
    leftForms: readonly AdminSectionForm[],
    rightForms: readonly (AdminSectionForm | undefined)[],
    options: AdminSectionSplitFormOptions = {},
  ) {
    super({ tabController: options.splitFormController as AdminSectionTabItemController<never> | undefined });
    this.options = options;
    this.leftFormList = leftForms;
    this.visibleState = options.visible ?? true;
    makeObservable(this, {
      visibleState: observable,
      leftSectionHeight: observable,
      capturedTabKey: observableRef,
      updates: observable,
      onChangeNotifierCall: action,
      measuredLeftSection: action,
    });
    this.rightFormList.replace([...rightForms]);
    if (options.makeLeftSectionFormsListObservable === true) this.observableLeftFormList.replace([...leftForms]);
    if (options.keepLeftRightSectionFormsDirtyStateInSync === true) {
      for (const form of [...this.rightFormList, ...this.shownLeftForms]) form?.linkSplitForm(this);
    }
    this.updateAdminSectionFormVisibility();
  }

  get adminController(): AdminController {
    return registry.find(AdminController);
  }

  /** The left forms shown: the observable list when it is used, else the plain one. */
  get shownLeftForms(): readonly AdminSectionForm[] {
    return this.options.makeLeftSectionFormsListObservable === true ? this.observableLeftFormList : this.leftFormList;
  }

  /** The forms on both sides are the tab's, so a complete save of any of them reaches the tab. */
  override markTab(tab: AdminSectionTab): void {
    super.markTab(tab);
    for (const form of [...this.leftFormList, ...this.rightFormList]) form?.markTab(tab);
  }

  /** A linked field changed: in synchronised mode every form of the split form takes the value. */
  syncLeftRightSectionFormsDirtyState(value: boolean): void {
    if (this.options.keepLeftRightSectionFormsDirtyStateInSync !== true) return;
    runInAction(() => {
      for (const form of [...this.rightFormList, ...this.shownLeftForms]) if (form !== undefined) form.dirtyState = value;
    });
  }

  updateAdminSectionFormVisibility(): void {
    runInAction(() => {
      for (const form of this.leftFormList) form.visibleState = this.visibleState;
    });
  }

  override onChangeNotifierCall(value: unknown): void {
    const data = value as SplitFormChangeNotifierData;
    this.visibleState = data.visibilityState;
    if (this.options.validateExistingRightSectionFormBeforeChange === true) {
      // An invalid form about to be replaced stays registered as dirty, so the next save stops on it.
      const markInvalid = (forms: readonly (AdminSectionForm | undefined)[]) => {
        for (const form of forms) if (form !== undefined && !form.validateForm()) form.dirtyState = true;
      };
      if (this.rightFormList.length > 0 && data.rightForms !== undefined) markInvalid(this.rightFormList);
      if (this.options.makeLeftSectionFormsListObservable === true && this.observableLeftFormList.length > 0) markInvalid(this.observableLeftFormList);
    }
    if (data.rightForms !== undefined) this.rightFormList.replace([...data.rightForms]);
    if (data.leftForms !== undefined && this.options.makeLeftSectionFormsListObservable === true) this.observableLeftFormList.replace([...data.leftForms]);
    // Forms swapped in belong to the split form's tab as the ones they replace did.
    const tab = this.tab;
    if (tab !== undefined) for (const form of [...(data.rightForms ?? []), ...(data.leftForms ?? [])]) form?.markTab(tab);
    this.updateAdminSectionFormVisibility();
    this.updates += 1;
  }

  /** The rendered left side's height: with aligned heights a side taller than 550 sets both. */
  measuredLeftSection(height: number): void {
    logger.log(`leftSectionHeight after build: ${height}`);
    if (height > ALIGNED_SECTION_MIN_HEIGHT && this.options.requireRightSectionHeightAlignedWithLeftSection === true) this.leftSectionHeight = height;
  }

  build(): ReactNode {
    return <AdminSectionSplitFormView splitForm={this} />;
  }
}

const LeftSection = observer(function LeftSection({ splitForm }: { splitForm: AdminSectionSplitForm }) {
  useEffect(() => {
    splitForm.adminController.setCurrentTabKey(splitForm.capturedTabKey ?? '');
  });
  const padding = splitForm.options.leftSectionPadding ?? 16;
  return (
    <AdminTabKeyContext.Provider value={splitForm.capturedTabKey ?? ''}>
      <Box sx={{ p: `${padding}px` }}>
        {splitForm.shownLeftForms.map((form, index) => (
          <Box key={form.uniqueKey + index}>{form.build()}</Box>
        ))}
      </Box>
    </AdminTabKeyContext.Provider>
  );
});

export const AdminSectionSplitFormView = observer(function AdminSectionSplitFormView({ splitForm }: { splitForm: AdminSectionSplitForm }) {
  const o = splitForm.options;
  const tabKey = useAdminTabKey();
  const size = useScreenSize();
  const left = useRef<HTMLDivElement>(null);
  const [captured] = useState(tabKey);
  useLayoutEffect(() => {
    runInAction(() => (splitForm.capturedTabKey = captured));
  }, [splitForm, captured]);
  const updates = splitForm.updates;
  // A tab that is not shown draws nothing to measure: its split forms are measured when it is shown.
  const tabShown = useAdminTabShown();
  useEffect(() => {
    if (!tabShown) return undefined;
    const measure = () => splitForm.measuredLeftSection(left.current?.offsetHeight ?? 0);
    // The left side also grows after its first frame (forms drawn a frame later, fonts, fields shown): measured again then.
    const resizes = typeof ResizeObserver === 'undefined' || left.current === null ? undefined : new ResizeObserver(measure);
    if (left.current !== null) resizes?.observe(left.current);
    if (updates === 0) {
      const frame = requestAnimationFrame(measure);
      return () => {
        cancelAnimationFrame(frame);
        resizes?.disconnect();
      };
    }
    const timer = setTimeout(measure, 1000);
    return () => {
      clearTimeout(timer);
      resizes?.disconnect();
    };
  }, [splitForm, updates, tabShown]);
  if (!splitForm.visibleState) return null;
  const aligned = o.requireRightSectionHeightAlignedWithLeftSection === true;
  const height = aligned ? splitForm.leftSectionHeight : size.height - (o.isHideTab === true ? HIDDEN_TAB_DIALOG_CHROME : 104);
  const leftShare = o.leftFormCoveragePercentage ?? 40;
  const rightShare = o.rightFormCoveragePercentage ?? 60;
  const right = (
    <Box
      data-testid="split-form-right"
      // The right side scrolls on its own; keyboard users reach it even when nothing in it takes the focus (a preview).
      tabIndex={0}
      sx={{
        backgroundColor: o.rightFormColor ?? '#FFFFFF', display: 'flex', flexDirection: 'column', gap: '16px',
        overflowY: o.requireHorizontalScrollForRightSection === true ? 'hidden' : 'auto', overflowX: o.requireHorizontalScrollForRightSection === true ? 'auto' : 'hidden',
      }}
    >
      {splitForm.rightFormList.map((form, index) => (form === undefined ? <Box key={index} /> : <Box key={form.uniqueKey + index}>{form.build()}</Box>))}
    </Box>
  );
  const leftSide = (
    <Box ref={left} data-testid="split-form-left" sx={{ backgroundColor: splitForm.leftFormColor }}>
      <LeftSection splitForm={splitForm} />
    </Box>
  );
  return (
    <Box sx={{ mt: `${o.marginTop ?? 0}px`, mb: `${o.marginBottom ?? 0}px`, ml: `${o.marginLeft ?? 0}px`, mr: `${o.marginRight ?? 0}px` }}>
      {o.collapsibleTitleWidget ?? (o.titleText ? <Typography variant="titleLarge" component="h3">{o.titleText}</Typography> : null)}
      {o.descriptionText ? <Typography variant="bodyMedium" sx={{ color: 'rgba(0, 0, 0, 0.7)' }}>{o.descriptionText}</Typography> : null}
      <Box
        data-testid="split-form-card"
        sx={{
          borderRadius: `${o.cardBorderRadius ?? 0}px`, border: `${o.cardBorderWidth ?? 0}px solid ${o.cardBorderColor ?? 'transparent'}`,
          p: `${o.cardInternalPadding ?? 0}px`, overflow: 'hidden',
        }}
      >
        {o.isRequirePreviewBelowForm === true ? (
          <>
            {leftSide}
            <Box sx={{ height: o.previewHeightForBelowForm ?? 500, display: 'flex', flexDirection: 'column' }}>{right}</Box>
          </>
        ) : (
          // The left side takes its share but never less than its forms need (a form of a fixed
          // width wider than the share would scroll sideways and cut its texts); the right side
          // gives up the difference.
          <Box sx={{ display: 'flex' }}>
            <Box sx={{ width: `${leftShare}%`, minWidth: 'min-content', height, overflowY: o.leftSectionScrollable === false ? 'hidden' : 'auto' }}>{leftSide}</Box>
            <Box sx={{ width: `${rightShare}%`, minWidth: 0, height, display: 'flex', flexDirection: 'column' }}>{right}</Box>
          </Box>
        )}
      </Box>
    </Box>
  );
});

export const OptionSelectFieldOptionType = { CardItem: 'CardItem', NavigationItem: 'NavigationItem' } as const;
export type OptionSelectFieldOptionType = (typeof OptionSelectFieldOptionType)[keyof typeof OptionSelectFieldOptionType];

/** One navigation item: its title, its description and the forms it shows on the right. */
export interface NavigationItemModel {
  readonly title: string;
  readonly description: string;
  readonly forms: readonly AdminSectionForm[];
}

/** One option of the navigation list. */
export class NavigationOption {
  isSelected: boolean;
  isValid = true;

  constructor(
    readonly index: number,
    readonly item: NavigationItemModel,
    selected: boolean,
  ) {
    this.isSelected = selected;
    makeObservable(this, { isSelected: observable, isValid: observable });
  }

  get linkedForm(): readonly AdminSectionForm[] {
    return this.item.forms;
  }
}

/** The navigation list of the left side: one option per item, the selected one marked. */
class NavigationOptionsField extends AdminSectionField<boolean> {
  constructor(
    readonly builder: SplitFormWithLeftNavigationSectionBuilder,
    model: { save(): Promise<void> } | undefined,
  ) {
    super(false, model, undefined);
  }

  build(): ReactNode {
    return <NavigationOptionsView builder={this.builder} />;
  }
}

const NavigationOptionsView = observer(function NavigationOptionsView({ builder }: { builder: SplitFormWithLeftNavigationSectionBuilder }) {
  const card = builder.optionSelectFieldOptionType === OptionSelectFieldOptionType.CardItem;
  return (
    <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: '8px', p: card ? '16px 16px 0 16px' : 0 }}>
      {builder.options.map((option) => (
        <ButtonBase
          key={option.index}
          role="listitem"
          aria-current={option.isSelected ? 'true' : undefined}
          onClick={() => builder.tap(option)}
          sx={{ justifyContent: 'flex-start', textAlign: 'left', p: '12px', borderRadius: '8px', cursor: 'pointer', backgroundColor: option.isSelected ? 'rgba(0, 0, 0, 0.08)' : 'transparent', color: option.isValid ? undefined : '#B3261E' }}
        >
          {card ? <TextAndDescriptionField heading={option.item.title} description={option.item.description} /> : <Typography variant="titleSmall" sx={{ color: 'inherit' }}>{option.item.title}</Typography>}
        </ButtonBase>
      ))}
    </Box>
  );
});

export interface SplitFormNavigationOptions {
  leftSectionPercentage?: number;
  optionSelectFieldOptionType?: OptionSelectFieldOptionType;
}

export class SplitFormWithLeftNavigationSectionBuilder {
  readonly leftSectionPercentage: number;
  readonly rightSectionPercentage: number;
  readonly optionSelectFieldOptionType: OptionSelectFieldOptionType;
  readonly splitFormController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();
  readonly options: IObservableArray<NavigationOption>;
  selectedOption: NavigationOption | undefined;

  constructor(
    readonly model: { readonly uid?: string | null; save(): Promise<void> } | undefined,
    readonly navigationItems: readonly NavigationItemModel[],
    readonly formKeyPrefix: string,
    { leftSectionPercentage = 25, optionSelectFieldOptionType = OptionSelectFieldOptionType.NavigationItem }: SplitFormNavigationOptions = {},
  ) {
    this.leftSectionPercentage = leftSectionPercentage;
    this.rightSectionPercentage = 100 - leftSectionPercentage;
    this.optionSelectFieldOptionType = optionSelectFieldOptionType;
    this.options = observable.array(
      navigationItems.map((item, index) => new NavigationOption(index, item, index === 0)),
      { deep: false },
    );
    this.selectedOption = this.options[0];
  }

  /** Going back or staying moves at once; going on validates the current item's forms first and moves anyway. */
  tap(option: NavigationOption): void {
    const selected = this.selectedOption;
    if (selected !== undefined && selected.index < option.index) {
      let failed = 0;
      for (const form of selected.linkedForm) if (!form.validateForm()) failed += 1;
      logger.log(`All Forms Are Valid ${failed === 0}, ${selected.linkedForm.length}`);
    }
    runInAction(() => {
      for (const entry of this.options) entry.isSelected = entry === option;
    });
    this.selectedOption = option;
    this.splitFormController.setValue({ rightForms: option.linkedForm, visibilityState: true });
  }

  /** Marks the option holding the form with that key valid when none of its forms is invalid. */
  validate(container: { readonly uniqueKey: string }): void {
    const option = this.options.find((entry) => entry.linkedForm.some((form) => form.uniqueKey === container.uniqueKey));
    if (option === undefined) return;
    runInAction(() => (option.isValid = !option.linkedForm.some((form) => !form.validState)));
  }

  build(): AdminSectionSplitForm {
    const width = AdminDialogWidths.getLeftFormMinWidthAsPerPercentage(this.leftSectionPercentage / 100);
    const navigation = new AdminSectionForm([new NavigationOptionsField(this, this.model)], `${this.formKeyPrefix}_${this.model?.uid ?? ''}_navigation_left_section_form`, {
      formColor: 'transparent',
      isAdminSectionDialogForm: true,
      minWidth: width,
      maxWidth: width,
    });
    return new AdminSectionSplitForm(Themes.adminFormBkColorGray.toCss(), [navigation], [...(this.options[0]?.linkedForm ?? [])], {
      splitFormController: this.splitFormController,
      validateExistingRightSectionFormBeforeChange: true,
      leftSectionPadding: 0,
      leftFormCoveragePercentage: this.leftSectionPercentage,
      rightFormCoveragePercentage: this.rightSectionPercentage,
    });
  }
}
