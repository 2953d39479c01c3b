/**
 * "Edit an enrolled property": one property's EPC rating and SAP score, its baseline energy
 * consumption and demand (the effective values, overridden measures marked "Updated") and its
 * identification. The dialog edits nothing itself: its "Edit" buttons open the override dialog and
 * its reset notice the reset dialog, both over the override record this dialog holds, so what they
 * change shows here at once.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, type ReactNode } from 'react';
import { AdminController, AdminSectionContainer, AdminSectionDialog, AdminSectionTab, displayAdminDialog } from '../../admin/framework';
import { registry } from '../../platform';
import { CorvaneOutlinedButton, DateWidget, GetM, InfoWidget, InfoWidgetWidth, PelornPillColors, PelornPillWidget, WaitScreen } from '../../ui';
import {
  RetrofitPropertiesBaselineOverridesModel, effectiveMeasure, formatMeasure, type RetrofitMeasureKey, type RetrofitPropertiesModel,
} from '../retrofit-property-records';
import { EpcRatingGraphic } from './epc-rating-graphic';
import { RetrofitOverridePropertyBaselineDialog } from './override-baseline-dialog';
import { RetrofitResetToBaselineDialog } from './reset-to-baseline-dialog';

/**
 * This is the name that builder() gives the section dialog, while the heading inside its view
 * comes from EDIT_PROPERTY_VIEW_TITLE.
 */
export const EDIT_PROPERTY_DIALOG_TITLE = 'Edit an enrolled property';
export const EDIT_PROPERTY_TAB = 'Edit property';
export const EDIT_PROPERTY_VIEW_TITLE = 'View an enrolled property’s details and pre-retrofit energy assessment';
export const EDIT_PROPERTY_VIEW_TEXT = 'View the imported property details and add overrides where required. ';
export const EPC_CARD_HEADING = 'EPC rating & SAP score';
/**
 * The body shows this while the record reports an override, and drops it once the last one is
 * gone.
 */
export const RESET_NOTICE_TEXT =
  'Override values have been added for this property and will be used in scenario calculations. Click Reset to baseline to clear overrides.';
export const RESET_NOTICE_LINK = 'Reset to baseline';
export const CONSUMPTION_CARD_HEADING = 'Baseline energy consumption';
export const CONSUMPTION_CARD_TEXT = 'Energy consumption for the last 12 months. You can add overrides if more recent data is available.';
export const DEMAND_CARD_HEADING = 'Baseline energy demand';
export const DEMAND_CARD_TEXT = 'Factors impacting this property’s energy demand. You can add overrides if more recent data is available.';
export const EDIT_BUTTON_TEXT = 'Edit';
export const UPDATED_PILL_TEXT = 'Updated';
export const DETAILS_CARD_HEADING = 'Property details';
export const SCENARIO_CARD_HEADING = 'Included in';
export const ADD_TO_SCENARIO_TEXT = 'Add to scenario';
export const NO_SCENARIO_TEXT = "This property isn't part of any scenarios or projects. Add it to a scenario to see projected emissions reductions";

/**
 * The order here is the order on the card. The key does the work: it picks the value, its format
 * and the pill, while the label is display text. A measure missing from both row lists is not
 * shown as a line.
 */
const CONSUMPTION_ROWS: readonly (readonly [RetrofitMeasureKey, string])[] = [
  ['elecConsumptionKwhyr', 'Grid electricity consumption'],
  ['fuelConsumptionKwhyr', 'Fossil fuel consumption '],
];
/**
 * sapScore10 appears twice in the dialog, as a line of this list and as the score of the EPC
 * graphic. Both read it through shownValue, so they cannot disagree.
 */
const DEMAND_ROWS: readonly (readonly [RetrofitMeasureKey, string])[] = [
  ['sapScore10', 'Initial SAP score'],
  ['percentLedLighting', 'Percentage of LED lighting'],
  ['mcsGenerationCapacity', 'Renewable generation '],
  ['electrifiedHeating', 'Electrified heating'],
  ['electricWaterHeating', 'Electrified water heating'],
];

/** The scenario card's height, taller while the reset notice stands in the left column. */
export const scenarioCardHeight = (anyOverride: boolean): number => (anyOverride ? 900 : 810);

/**
 * One instance serves one opening of the dialog. builder() wraps the body in container, tab and
 * dialog without loading anything; the body starts the load when it mounts and then renders from
 * the record. The override and reset dialogs are given that same record object rather than a copy,
 * which is how their changes come back without a callback.
 */
export class EditPropertyDialog {
  /** The property's override record, which the override and reset dialogs work on too. */
  readonly propertyBaselineOverridesModel: RetrofitPropertiesBaselineOverridesModel;
  /**
   * False until the load has settled, and never set back. The body shows the wait screen for as
   * long as this is false.
   */
  loaded = false;
  /**
   * The promise of the first load, which also serves as the mark that a load has begun. It is not
   * observable because rendering does not depend on it.
   */
  private loading: Promise<void> | undefined;

  constructor(readonly property: RetrofitPropertiesModel) {
    // This must stay the single record of the dialog: asking for another one later could leave the
    // body watching a different object from the one being edited.
    this.propertyBaselineOverridesModel = RetrofitPropertiesBaselineOverridesModel.forProperty(property);
    // Without this call, setting the flag would not re-render the observer body, and the wait
    // screen would stay.
    makeObservable(this, { loaded: observable });
  }

  /** Loads the override record once; completes when the load has finished, whatever its outcome (a failure leaves the baseline showing). */
  loadBaselineOverrideModel(): Promise<void> {
    // The first call stores the promise and later calls skip the right-hand side, so the record is
    // not loaded twice. Both outcomes are mapped to undefined, so a rejected load still reaches
    // the next step and does not reject the promise callers hold.
    this.loading ??= this.propertyBaselineOverridesModel.load().then(
      () => undefined,
      () => undefined,
    ).then(() => {
      // This runs in a promise callback, outside any MobX action, so the write is wrapped in one
      // of its own.
      runInAction(() => (this.loaded = true));
    });
    // A second caller gets the same promise, whether the load is still running or long finished.
    return this.loading;
  }

  /** The value a measure shows: its override when it has one, else the baseline. */
  shownValue(key: RetrofitMeasureKey): number {
    // The property supplies the baseline and the record the override. Call it during the render of
    // an observer component, as MeasureLine and the body do, so that MobX can track what it reads.
    return effectiveMeasure(this.property, this.propertyBaselineOverridesModel, key);
  }

  /**
   * A new dialog is built for each click, since its constructor fixes the "Current" column from
   * the values in force at that moment. A kept instance would show old figures after a save.
   */
  openOverrideDialog(): Promise<void> {
    return new RetrofitOverridePropertyBaselineDialog(this.propertyBaselineOverridesModel, this.property).show();
  }

  /**
   * The reset dialog needs no property: it works on the override record alone, and the baseline on
   * the property stays as it is.
   */
  openResetDialog(): Promise<void> {
    return new RetrofitResetToBaselineDialog(this.propertyBaselineOverridesModel).show();
  }

  /**
   * The parts are nested from the inside out: body, container, tab, dialog. The property's uid is
   * part of the container's and the tab's keys, which keeps those of two properties apart.
   */
  builder(): AdminSectionDialog {
    const uid = this.property.uid;
    // This creates the React element without rendering it, so the load starts when the dialog's
    // content mounts and not when builder() is called.
    const view = new AdminSectionContainer(<EditPropertyBody dialog={this} />, {
      uniqueKey: `EditPropertyView:${uid}`, requireLeftAligned: true, internalPadding: 24, color: '#F0F0F1',
      title: EDIT_PROPERTY_VIEW_TITLE, description: EDIT_PROPERTY_VIEW_TEXT,
    });
    // There is a single tab and its header is hidden. Its onComplete does nothing because the view
    // has no connected form to save; edits are saved in the override dialog.
    return new AdminSectionDialog({
      name: EDIT_PROPERTY_DIALOG_TITLE,
      description: '',
      showDescription: false,
      showBreadcrumb: true,
      tabs: [new AdminSectionTab([view], EDIT_PROPERTY_TAB, `EditPropertyTab:${uid}`, { isHideTab: true, onComplete: () => undefined })],
    });
  }
}

/**
 * When neither minHeight nor height is given, both stay undefined and the content sets the card's
 * height. The scenario card passes a fixed height.
 */
function Card({ heading, action, children, minHeight, height }: { heading: string; action?: ReactNode; children: ReactNode; minHeight?: number; height?: number }) {
  // Several cards stand on the page at once, so each needs an id of its own for its section to be
  // labelled by its own heading.
  const id = useId();
  return (
    <Box component="section" aria-labelledby={id} sx={{ bgcolor: '#FFFFFF', borderRadius: '8px', p: '24px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: '16px', minHeight, height }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <Typography id={id} variant="titleLarge" component="h3" sx={{ flex: 1, minWidth: 0 }}>{heading}</Typography>
        {action}
      </Box>
      {children}
    </Box>
  );
}

/**
 * Each line is an observer of its own, so the override state and value it reads are tracked here.
 * As a plain component it would not follow changes while its parent card has no reason to render
 * again.
 */
const MeasureLine = observer(function MeasureLine({ dialog, measure, label }: { dialog: EditPropertyDialog; measure: RetrofitMeasureKey; label: string }) {
  // The pill depends on whether the record holds an override, not on a comparison of the two
  // numbers made here.
  const overridden = dialog.propertyBaselineOverridesModel.isOverridden(measure);
  return (
    <Box data-testid={`measure-${measure}`} sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
      <Typography variant="bodyLarge" component="span" sx={{ flex: 1, minWidth: 0 }}>{label}</Typography>
      {overridden && (
        <Box sx={{ mr: '8px' }}>
          <PelornPillWidget text={UPDATED_PILL_TEXT} backgroundColor={PelornPillColors.LightGrey} textStyle={{ fontSize: 12, color: '#000000' }} />
        </Box>
      )}
      <Typography variant="bodyLarge" component="span" sx={{ fontWeight: 600 }}>{formatMeasure(measure, dialog.shownValue(measure))}</Typography>
    </Box>
  );
});

/**
 * This card reads no observable value itself, so it need not be an observer; the lines inside it
 * are.
 */
function MeasureCard({ dialog, heading, text, rows }: { dialog: EditPropertyDialog; heading: string; text: string; rows: readonly (readonly [RetrofitMeasureKey, string])[] }) {
  // Both measure cards open the same override dialog, which holds the consumption and the
  // efficiency form together, so the button passes no hint of which card was used.
  const edit = (
    <CorvaneOutlinedButton type="AccentOutlinedButton" color={GetM.themeColor} onPressed={() => void dialog.openOverrideDialog()}>{EDIT_BUTTON_TEXT}</CorvaneOutlinedButton>
  );
  return (
    <Card heading={heading} action={edit}>
      <Typography variant="bodyMedium" sx={{ mt: '-8px' }}>{text}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '24px' }}>
        {rows.map(([measure, label]) => <MeasureLine key={measure} dialog={dialog} measure={measure} label={label} />)}
      </Box>
    </Card>
  );
}

/**
 * The fixed 192 px label column keeps the values of successive lines aligned. Long unbroken text,
 * such as a reference without spaces, may wrap at any character instead of widening the card.
 */
function DetailLine({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
      <Typography variant="bodyLarge" component="span" sx={{ width: 192, flexShrink: 0, color: '#4C4C4C' }}>{label}</Typography>
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{children}</Box>
    </Box>
  );
}

/** The dialog's content: the wait screen while the override record loads, then both columns, following the record. */
export const EditPropertyBody = observer(function EditPropertyBody({ dialog }: { dialog: EditPropertyDialog }) {
  // The void makes the effect return undefined; React would take a returned promise for a clean-up
  // function. If the effect runs again for the same dialog, the stored promise prevents a second
  // load.
  useEffect(() => void dialog.loadBaselineOverrideModel(), [dialog]);
  // A failed load ends the wait too, so the code below must cope with a record that was never
  // filled.
  if (!dialog.loaded) {
    return (
      <Box data-testid="edit-property-loading" sx={{ width: '100%', height: 240 }}>
        <WaitScreen />
      </Box>
    );
  }
  const property = dialog.property;
  // One flag drives both columns: with an override the notice appears on the left and the scenario
  // card on the right grows from 810 to 900, which keeps the columns in step.
  const anyOverride = dialog.propertyBaselineOverridesModel.anyOverridesValueExist;
  // This is a plain function called inside the JSX, not a component. Used as a component it would
  // be a new type on each render and React would remount the text.
  const value = (text: string) => <Typography variant="bodyLarge" component="span">{text}</Typography>;
  // The columns share the width 6 to 4. With minWidth 0 they can shrink below the width of their
  // content, which the one-line address relies on to be cut off.
  return (
    <Box data-testid="edit-property-body" sx={{ display: 'flex', alignItems: 'flex-start', gap: '24px', width: '100%' }}>
      <Box sx={{ flex: 6, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '24px' }}>
        <Card heading={EPC_CARD_HEADING}>
          <Typography variant="bodyLarge" component="p" noWrap sx={{ mt: '-8px' }}>{property.address}</Typography>
          <EpcRatingGraphic sapScore={dialog.shownValue('sapScore10')} />
        </Card>
        {anyOverride && (
          <InfoWidget message={RESET_NOTICE_TEXT} infoWidgetWidthType={InfoWidgetWidth.MatchWithParentWidth} optionText={RESET_NOTICE_LINK} optionAction={() => void dialog.openResetDialog()} />
        )}
        <MeasureCard dialog={dialog} heading={CONSUMPTION_CARD_HEADING} text={CONSUMPTION_CARD_TEXT} rows={CONSUMPTION_ROWS} />
        <MeasureCard dialog={dialog} heading={DEMAND_CARD_HEADING} text={DEMAND_CARD_TEXT} rows={DEMAND_ROWS} />
      </Box>
      <Box sx={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '24px' }}>
        <Card heading={DETAILS_CARD_HEADING}>
          <DetailLine label="Address">{value(property.address)}</DetailLine>
          <DetailLine label="Property Ref">{value(property.reference)}</DetailLine>
          <DetailLine label="Import date"><DateWidget date={property.createdAt} textAlign="left" /></DetailLine>
        </Card>
        <Card
          heading={SCENARIO_CARD_HEADING}
          height={scenarioCardHeight(anyOverride)}
          action={<CorvaneOutlinedButton type="AccentOutlinedButton" color={GetM.themeColor}>{ADD_TO_SCENARIO_TEXT}</CorvaneOutlinedButton>}
        >
          <Box sx={{ mt: '8px' }}>
            <InfoWidget message={NO_SCENARIO_TEXT} infoWidgetWidthType={InfoWidgetWidth.MatchWithParentWidth} />
          </Box>
        </Card>
      </Box>
    </Box>
  );
});

/** Opens the property's dialog; completes when it closes. */
export function openEditPropertyDialog(property: RetrofitPropertiesModel): Promise<void> {
  // A new object per opening starts with loaded false and no stored promise, so reopening shows
  // the wait screen and asks the record to load again.
  const dialog = new EditPropertyDialog(property);
  return displayAdminDialog(registry.find(AdminController), dialog.builder(), { removeAllInternalPadding: true, isHideTab: true });
}
