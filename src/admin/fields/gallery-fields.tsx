/**
 * Two fields that choose one item of a fixed gallery and store its name: a navigation tab's icon
 * (icons other tabs use cannot be chosen) and the application's loading spinner.
 */
import { Box, ButtonBase, DialogTitle, Typography } from '@mui/material';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { registry } from '../../platform';
import { DesignController, NavigationTabIconView, type NavigationTabIcon } from '../../shell';
import { CorvaneLargeRoundButton, CorvaneOutlinedButton, CorvaneTextButton, LOADING_SPINNER_TYPES, OverlayState, TextAndDescriptionField } from '../../ui';
import { AdminSectionField, type AdminFormRecord } from '../framework';

/**
 * The radius goes in as a "px" string because a bare number for borderRadius in sx is multiplied
 * by the theme's own radius. The boxes that use these borders are sized with border-box, so going
 * from 1px to 2px does not move the neighbouring tiles.
 */
const CHOSEN_BORDER = (radius: number) => ({ border: '2px solid', borderColor: 'primary.main', borderRadius: `${radius}px` });
const PLAIN_BORDER = (radius: number) => ({ border: '1px solid rgba(0, 0, 0, 0.2)', borderRadius: `${radius}px` });

/**
 * Hidden from assistive technology, since the button around it carries the radio role and checked
 * state. The line height is a px string equal to the size, which centres the tick; for size 26 the
 * tick's font is 26 * 0.7 = 18.2px.
 */
function Mark({ on, size }: { on: boolean; size: number }) {
  return (
    <Box
      aria-hidden
      sx={{ width: size, height: size, boxSizing: 'border-box', borderRadius: '50%', border: on ? 'none' : '2px solid rgba(0, 0, 0, 0.6)', bgcolor: on ? 'primary.main' : 'transparent', color: '#FFFFFF', fontSize: size * 0.7, lineHeight: `${size}px`, textAlign: 'center' }}
    >
      {on ? '✓' : ''}
    </Box>
  );
}

/**
 * Looked up on each call, not kept at module load, so the registry has to hold the controller only
 * once something is drawn.
 */
const design = () => registry.find(DesignController);

/**
 * What both gallery fields share: the selection is a name, always valid, back to the stored name
 * on a reset, and moved (with the callback told) by a controller push.
 */
abstract class GalleryChoiceField extends AdminSectionField<string> {
  /**
   * Declared here but made observable in each subclass constructor, so a new subclass must list it
   * in its own makeObservable call for views to follow it.
   */
  isValid = true;

  /**
   * Must write the selected name and nothing more: both callers below do their own follow-up, and
   * a report from here would make a controller push tell the callback twice.
   */
  protected abstract select(name: string): void;

  /**
   * Any name passes, even one that matches no gallery entry; the views then show no tile as
   * chosen.
   */
  override validate(): boolean {
    this.isValid = true;
    return true;
  }

  override reset(): void {
    this.select(this.initialValue);
    super.reset();
    this.isValid = true;
  }

  /**
   * Takes the pushed value alone, so the enabled and visibility states sent with a push leave
   * these fields as they are. The callback is called directly here, while a user's choice goes
   * through onChangedBase.
   */
  override onChangeNotifierCall(value: string): void {
    this.select(value);
    this.onChanged?.(value);
  }
}

export const TAB_ICON_TITLE = 'Tab icon';
export const CHANGE_ICON_TEXT = 'Change icon';

/**
 * Keeps two names: the committed choice and the one marked in the open dialog. With "home" stored,
 * marking "forum" changes the pending name alone; Confirm copies it over, while Cancel leaves
 * "home" and the next opening overwrites the leftover "forum".
 */
export class IconPickerField extends GalleryChoiceField {
  readonly title = TAB_ICON_TITLE;
  readonly description = '';
  selectedIconName: string;
  pendingIconName = '';
  isEnabled = true;

  constructor(readonly disabledIconNames: ReadonlySet<string> | readonly string[], value: string, model: AdminFormRecord | undefined, onChanged: ((value: string) => void) | undefined) {
    super(value, model, onChanged);
    this.selectedIconName = value;
    // The second type argument names the protected select, which TypeScript would otherwise refuse
    // as a key here.
    makeObservable<IconPickerField, 'select'>(this, {
      selectedIconName: observable, isValid: observable, pendingIconName: observable, isEnabled: observable,
      mark: action, confirm: action, startChange: action, select: action, validate: action, reset: action, onChangeNotifierCall: action,
    });
  }

  /**
   * Accepts a set or an array and tells them apart by the "has" method, which arrays lack. Names
   * are compared exactly, so "chat" in the list leaves "chat_outlined" free.
   */
  isDisabled(name: string): boolean {
    const names = this.disabledIconNames;
    return 'has' in names ? names.has(name) : names.includes(name);
  }

  startChange(): void {
    this.pendingIconName = this.selectedIconName;
  }

  /**
   * Checks the name itself and does not rely on the tile's button being disabled, so a direct call
   * with a taken name changes nothing.
   */
  mark(name: string): void {
    if (!this.isDisabled(name)) this.pendingIconName = name;
  }

  /** Confirm: the marked icon becomes the choice, reported even when it did not change. */
  confirm(): void {
    // The choice is written before it is reported, so code that reads the field during the report
    // already sees the new name.
    this.selectedIconName = this.pendingIconName;
    this.onChangedBase(this.pendingIconName);
  }

  openDialog(): void {
    if (!this.isEnabled) return;
    // Must come before the dialog is shown: it replaces a mark left by an earlier cancelled
    // dialog, so the tiles open with the current choice marked.
    this.startChange();
    OverlayState.shared.showDialog((close) => <IconDialog field={this} close={close} />, { paperMaxWidth: 848 });
  }

  protected select(name: string): void {
    this.selectedIconName = name;
  }

  build(): ReactNode {
    return <IconPickerView field={this} />;
  }
}

const IconPickerView = observer(function IconPickerView({ field }: { field: IconPickerField }) {
  const icon = design().getNavigationTabIconDataFromIconName(field.selectedIconName);
  // The lookup can answer with a different icon than the one asked for, as it does for an unknown
  // name. The names then differ, and the preview gets the plain border so that the substitute does
  // not look like a stored choice.
  const chosen = icon.name === field.selectedIconName;
  return (
    <Box sx={{ width: '100%' }}>
      <Box sx={{ py: '8px' }}><TextAndDescriptionField heading={field.title} description={field.description} /></Box>
      <Box sx={{ height: 16 }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '24px' }}>
        <Box role="img" aria-label={`${field.title}: ${icon.name}`} sx={{ width: 80, height: 80, boxSizing: 'border-box', p: '6px', display: 'flex', alignItems: 'center', justifyContent: 'center', ...(chosen ? CHOSEN_BORDER(20) : PLAIN_BORDER(20)) }}>
          <NavigationTabIconView icon={icon} sx={{ fontSize: 48 }} />
        </Box>
        <CorvaneLargeRoundButton label={CHANGE_ICON_TEXT} onPressed={field.isEnabled ? () => field.openDialog() : undefined} />
      </Box>
    </Box>
  );
});

/**
 * Each tile observes the pending name itself. The dialog around it is not an observer, so without
 * this wrapper a click would change the field but leave the marks where they were.
 */
const IconTile = observer(function IconTile({ field, icon }: { field: IconPickerField; icon: NavigationTabIcon }) {
  // Being disabled wins over being marked in the styling below: such a tile gets the faint border
  // and an empty circle whatever the pending name is.
  const disabled = field.isDisabled(icon.name);
  const pending = field.pendingIconName === icon.name;
  const faded = 'rgba(0, 0, 0, 0.2)';
  return (
    <ButtonBase
      role="radio" aria-checked={pending} aria-label={icon.name} aria-disabled={disabled} disabled={disabled}
      onClick={() => field.mark(icon.name)}
      sx={{
        width: 66, height: 88, boxSizing: 'border-box', p: '6px', mr: '16px', mb: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center',
        ...(disabled ? { border: '1px solid rgba(0, 0, 0, 0.1)', borderRadius: '8px' } : pending ? CHOSEN_BORDER(8) : PLAIN_BORDER(8)),
      }}
    >
      <Box sx={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', color: disabled ? faded : undefined }}>
        <NavigationTabIconView icon={icon} sx={{ fontSize: 24 }} />
      </Box>
      <Box sx={{ height: 6 }} />
      {disabled ? <Box aria-hidden sx={{ width: 16, height: 16, boxSizing: 'border-box', borderRadius: '50%', border: `2px solid ${faded}` }} /> : <Mark on={pending} size={16} />}
    </ButtonBase>
  );
});

function IconDialog({ field, close }: { field: IconPickerField; close: () => void }) {
  const controller = design();
  // Both sections mark through the same pending name, so choosing a filled icon clears the mark on
  // an outlined one. The icon name is also the React key, so it has to be unique within a section.
  const section = (title: string, icons: NavigationTabIcon[]) => (
    <Box role="radiogroup" aria-label={title}>
      <Typography variant="titleSmall" component="h3">{title}</Typography>
      <Box sx={{ height: 16 }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>{icons.map((icon) => <IconTile key={icon.name} field={field} icon={icon} />)}</Box>
    </Box>
  );
  return (
    <Box sx={{ width: 800, maxWidth: '100%', p: '24px', boxSizing: 'border-box' }}>
      {/* The dialog takes its name from its title. */}
      <DialogTitle component="h2" variant="titleLarge" sx={{ p: 0 }}>{CHANGE_ICON_TEXT}</DialogTitle>
      <Box sx={{ maxHeight: '70vh', overflowY: 'auto', mt: 2 }}>
        {section('Outlined style icons', controller.getOutlinedIconsForTab())}
        <Box sx={{ height: 16 }} />
        {section('Filled style icons', controller.getFilledIconsForTab())}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 2, mt: 2 }}>
        <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={close}>Cancel</CorvaneOutlinedButton>
        <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => {
          // This is where the mark becomes the choice; Cancel calls close alone.
          field.confirm();
          close();
        }}>Confirm</CorvaneTextButton>
      </Box>
    </Box>
  );
}

/**
 * Has no pending step, unlike the icon picker: a tap on a tile commits and reports the spinner at
 * once.
 */
export class AppLoadingSpinnerField extends GalleryChoiceField {
  readonly title = '';
  readonly description = '';
  selectedSpinnerName: string;

  /**
   * The given title widget is drawn above the tiles by the view, which does not read the empty
   * title and description.
   */
  constructor(readonly collapsibleTitleWidget: ReactNode, value: string, model: AdminFormRecord | undefined, onChanged: ((value: string) => void) | undefined) {
    super(value, model, onChanged);
    this.selectedSpinnerName = value;
    makeObservable<AppLoadingSpinnerField, 'select'>(this, {
      selectedSpinnerName: observable, isValid: observable, choose: action, select: action, validate: action, reset: action, onChangeNotifierCall: action,
    });
  }

  /** A tap on a tile: reported even when that spinner was already chosen. */
  choose(name: string): void {
    // Set before the report, so listeners that read the field find the new spinner.
    this.selectedSpinnerName = name;
    this.onChangedBase(name);
  }

  protected select(name: string): void {
    this.selectedSpinnerName = name;
  }

  build(): ReactNode {
    return <SpinnerFieldView field={this} />;
  }
}

const SpinnerFieldView = observer(function SpinnerFieldView({ field }: { field: AppLoadingSpinnerField }) {
  const controller = design();
  return (
    <Box sx={{ width: '100%' }}>
      <Box sx={{ maxWidth: 700 }}>{field.collapsibleTitleWidget}</Box>
      <Box sx={{ height: 16 }} />
      <Box role="radiogroup" aria-label="Loading spinner" sx={{ display: 'flex', flexWrap: 'wrap' }}>
        {LOADING_SPINNER_TYPES.map((type) => {
          // A stored name that is not among the known types leaves all tiles unmarked; it stays
          // stored until a tile is tapped.
          const chosen = type === field.selectedSpinnerName;
          return (
            <ButtonBase
              key={type} role="radio" aria-checked={chosen} aria-label={type} onClick={() => field.choose(type)}
              sx={{ width: 132, height: 176, boxSizing: 'border-box', p: '15px', mr: '16px', mb: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center', ...(chosen ? CHOSEN_BORDER(16) : PLAIN_BORDER(16)) }}
            >
              <Box sx={{ width: 101, height: 101, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{controller.getSpinnerWidget(type)}</Box>
              <Box sx={{ height: 15 }} />
              <Mark on={chosen} size={26} />
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
});
