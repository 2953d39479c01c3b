/**
 * The portal's tag section: the application's tags in two tabs, general and restrictive, each
 * with its add button; a tag's dialog sets the name of a new tag (fixed once saved) and the icon.
 * Tags are never deleted here.
 */
import Box from '@mui/material/Box';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { type IObservableArray, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AdminSectionInfoField, AdminSectionSVGPickerField, AdminSectionTextField, TextFieldType } from '../fields';
import {
  AdminController, AdminSection, AdminSectionDialog, AdminSectionForm, AdminSectionList, AdminSectionListItem, AdminSectionListItemContainerType, AdminSectionTab,
  TextInsideCircleWidget, closeDialog, displayAdminDialog,
} from '../framework';
import { TagModel, TagsController } from '../../data';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { Color, CollapsibleDescriptionWidget, CorvaneTextButton, GetM, HexColor, SafeSvg, accentColorOf } from '../../ui';
import { TAG_NAME_MESSAGE, isValidTagName } from './tags-utils';

export const TAG_SECTION_NAME = 'Tag management';
export const TAG_SECTION_DESCRIPTION = 'Manage all the tags used in your application to associate users with content, journeys and interactions.';
const WARNING = new Color(0xfff99e26);
const ADD_NOTE = "Once the tag is saved, you can't change its name. If necessary, the Corvane AI customer support team can assist you with a tag name change.";
const EDIT_NOTE = 'If necessary, the Corvane AI customer support team can assist you with a tag name change.';

/**
 * Drives `tabs()`: `restrictive` picks the list of items and the kind of tag the add button makes,
 * and the rest supplies the tab's name, key and collapsible explanation.
 */
const TABS = [
  {
    restrictive: false,
    name: 'General tags',
    key: 'GeneralTagsTab',
    heading: 'What is a General tag?',
    text: 'The platform engine matches users with relevant content using general tags. Users will receive a piece of content if they have at least one general tag in common with that content.',
  },
  {
    restrictive: true,
    name: 'Restrictive tags',
    key: 'RestrictiveTab',
    heading: 'What is a Restrictive tag?',
    text: 'Restrictive tags enable stricter management of content delivery to users. Content that is tagged with a restrictive tag can be delivered only to users who possess the same restrictive tag. For example, if a user has only a general tag in common with a piece of content, which is tagged with a restrictive tag, they will not receive it.',
  },
] as const;

/**
 * Hidden from assistive technology, because the note beside it already says everything in words.
 */
function WarningIcon() {
  return <SvgIcon aria-hidden sx={{ color: WARNING.toCss() }}><path d="M12 5.99 19.53 19H4.47zM12 2 1 21h22zm1 14h-2v2h2zm0-6h-2v4h2z" /></SvgIcon>;
}

/**
 * The one source of the kind's wording for the add button, the dialog's title and the form's
 * labels, so these stay in agreement.
 */
const kindWord = (restrictive: boolean) => (restrictive ? 'Restrictive' : 'General');

/** A tag's line: the "R" badge of a restrictive tag, its name, its icon when it has one. */
export const TagTile = observer(function TagTile({ tag }: { tag: TagModel }) {
  // A tag without an icon may hold null, undefined or an empty string; all three become empty
  // here, so the check below needs only one comparison.
  const icon = tag.icon ?? '';
  return (
    <Box data-testid="tag-tile" sx={{ display: 'flex', alignItems: 'center', gap: '12px', minHeight: 30 }}>
      {tag.isRestricted && <TextInsideCircleWidget />}
      <Typography variant="bodyLarge">{tag.name ?? ''}</Typography>
      {icon !== '' && <SafeSvg svg={icon} width={25} height={25} alt="" />}
    </Box>
  );
});

/**
 * The section's state: the tag controller's list of every tag (the duplicate check runs over it)
 * and the items of both tabs, rebuilt from the live tag collection.
 */
export class TagAdmin {
  readonly tagsController = registry.find(TagsController);
  readonly adminController = registry.find(AdminController);
  /**
   * With `deep: false` MobX tracks changes to the array itself but leaves the items as they are,
   * so the widgets, callbacks and models inside them are not converted to observables.
   */
  readonly generalItems: IObservableArray<AdminSectionListItem> = observable.array([], { deep: false });
  readonly restrictiveItems: IObservableArray<AdminSectionListItem> = observable.array([], { deep: false });

  /**
   * Reads the controller's list at each call, so a check made while a dialog is open also covers
   * tags that arrived after it opened.
   */
  get createdTags(): readonly TagModel[] {
    return this.tagsController.tags;
  }

  /** Follows the application's tags; returns the unsubscribe. */
  listen(): () => void {
    // Without an application model there is nothing to follow. An empty function is returned so
    // the caller can still clean up in the same way.
    const app = registry.find(AppController).model;
    if (app === undefined) return () => {};
    return app.allTagsForApp.streamOfCollectionModels.listen((tags) => this.fill(tags));
  }

  fill(tags: readonly TagModel[]): void {
    // Both lists change in one action, so an observer cannot see a moment where a tag that moved
    // between kinds is in both tabs or in neither.
    runInAction(() => {
      // Tests the raw attribute against `true` here and in the line below, so the two filters are
      // exact opposites and each tag lands in one list. A tag stored without `isRestricted` counts
      // as general.
      this.generalItems.replace(tags.filter((tag) => tag.attributes.get('isRestricted') !== true).map((tag) => this.buildTagItem(tag)));
      this.restrictiveItems.replace(tags.filter((tag) => tag.attributes.get('isRestricted') === true).map((tag) => this.buildTagItem(tag)));
    });
  }

  buildTagItem(tag: TagModel): AdminSectionListItem {
    return new AdminSectionListItem({
      itemWidget: <TagTile tag={tag} />,
      containerType: AdminSectionListItemContainerType.RowContainer,
      // Matches any part of the name without regard to case: `LEAD` finds `Leadership`. An empty
      // search matches every tag, since every string includes the empty one.
      filter: (search) => (tag.name ?? '').toLowerCase().includes(search.toLowerCase()),
      editText: 'Edit',
      showEditIcon: true,
      // Passes the tag's own kind, so that opening the dialog, which sets the kind on the model,
      // does not change it.
      onEdit: () => void this.openTagDialog(tag, tag.isRestricted),
      model: tag,
    });
  }

  openTagDialog(tag: TagModel | undefined, restrictive: boolean): Promise<void> {
    // Both the add button and the "Edit" entry come through here; a missing tag means that a new
    // one is to be made.
    return displayAdminDialog(this.adminController, this.tagEditDialog(tag, restrictive));
  }

  /** The dialog of a tag, or of a new tag of the kind when none is given. */
  tagEditDialog(existing: TagModel | undefined, restrictive: boolean): AdminSectionDialog {
    const kind = kindWord(restrictive);
    const adding = existing === undefined;
    // The fields write straight into this model. For an existing tag it is the same object that
    // the row shows, not a copy; for a new one it is a model that no list holds yet.
    const tag = existing ?? new TagModel();
    // No field of the form edits the kind, so a new tag gets it here from the tab whose button was
    // pressed.
    tag.isRestricted = restrictive;
    // Turns a null icon into an empty string before the form reads it, so a tag saved without an
    // image has an empty icon rather than none.
    if (tag.icon === null) tag.icon = '';
    // Part of the form's and tab's keys, which keeps the dialogs of different tags apart. Without
    // a uid the form's key is just `tagAdminForm:`.
    const uid = tag.uid ?? '';
    const accent = accentColorOf(HexColor.toHex(GetM.themeColor));
    // A new tag gets the warning colours, as this is the last chance to choose its name; an
    // existing one gets a plain note in the theme's accent colour.
    const note = adding
      ? new AdminSectionInfoField(ADD_NOTE, tag, {
          maxCardWidth: 750, borderColor: WARNING, backgroundColor: WARNING.withOpacity(0.12), infoIconWidget: <WarningIcon />,
        })
      : new AdminSectionInfoField(EDIT_NOTE, tag, { maxCardWidth: 750, borderColor: accent, backgroundColor: accent.withOpacity(0.12) });
    const form = new AdminSectionForm(
      [
        new AdminSectionTextField(
          'The tag can be assigned to users or content within the application. These are not displayed in the user interface.',
          `Add ${kind} tag name..`, tag.name ?? '', `${kind} tag name`, tag,
          (value) => {
            // A second guard beside `enabled: adding`: even if the field reports a change for an
            // existing tag, its name stays as it was.
            if (adding) tag.name = value;
          },
          {
            maxLength: 80, isRequireTextCountFixedWidth: true, enabled: adding, textFieldType: TextFieldType.SingleLine,
            // `initial` is the name the field opened with, so an existing tag does not count as a
            // duplicate of itself. The check runs over tags of both kinds, so a general tag cannot
            // take a restrictive tag's name.
            validator: (text, initial) => isValidTagName(this.createdTags, text, initial), validationErrorMsg: TAG_NAME_MESSAGE,
          },
        ),
        note,
        new AdminSectionSVGPickerField(`${kind} tag icon`, tag.icon ?? '', tag, (value) => (tag.icon = value), {
          descriptionText: 'Add an optional SVG image to be displayed to end-users. If a tag icon is added, it will be displayed on the base of the content item thumbnail.',
        }),
      ],
      `tagAdminForm:${uid}`,
      { isAdminSectionDialogForm: true },
    );
    // `onComplete` refers to the very constant being assigned. This works because the callback
    // reads it only when it is called, after the assignment is done; the explicit type spares
    // TypeScript from inferring it out of its own initialiser.
    const dialog: AdminSectionDialog = new AdminSectionDialog({
      name: adding ? `Add a ${kind} tag` : `Edit ${kind} tag`,
      description: '',
      showDescription: false,
      showBreadcrumb: true,
      tabs: [new AdminSectionTab([form], 'Tag details', `tagAdminFormTab:${uid}`, { isHideTab: true, onComplete: () => void closeDialog(dialog) })],
    });
    return dialog;
  }

  tabs(): AdminSectionTab[] {
    // Makes new tab and list objects on each call, but hands them the section's lasting item
    // arrays, so a rebuild loses no rows.
    return TABS.map((tab) => {
      const header = (
        <Box sx={{ display: 'flex', justifyContent: 'flex-start', mb: 1 }}>
          <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => void this.openTagDialog(undefined, tab.restrictive)}>
            {`Add a ${kindWord(tab.restrictive)} tag`}
          </CorvaneTextButton>
        </Box>
      );
      // The tags have no order of their own to edit, so moving rows up and down is off. An empty
      // tab shows a bare box below the add button.
      const list = new AdminSectionList(tab.restrictive ? this.restrictiveItems : this.generalItems, {
        headerWidget: header, allowItemUpAndDownOperation: false, zeroStateWidget: <Box />,
      });
      const description = (
        <Box sx={{ px: '24px' }}>
          <CollapsibleDescriptionWidget heading={tab.heading} description={tab.text} />
        </Box>
      );
      return new AdminSectionTab([list], tab.name, tab.key, { collapsibleDescriptionWidget: description });
    });
  }
}

/** The tag section as the portal shows it. */
export const TagAdminSection = observer(function TagAdminSection() {
  // The initialiser function runs once per mount, so the same `TagAdmin`, with its lists and
  // subscription, serves every render.
  const [section] = useState(() => new TagAdmin());
  // The function that `listen` returns becomes the effect's cleanup, which ends the subscription
  // when the section is closed.
  useEffect(() => section.listen(), [section]);
  return <AdminSection name={TAG_SECTION_NAME} description={TAG_SECTION_DESCRIPTION} tabsBuilder={() => section.tabs()} />;
});

/**
 * The section registry loads this module by a dynamic import and takes the page from its default
 * export.
 */
export default TagAdminSection;
