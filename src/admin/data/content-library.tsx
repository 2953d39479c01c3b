/**
 * The content library ("content"): the YouTube videos, Vimeo videos and web articles of the
 * application or the current account, filtered by text and by the feed or journey that holds
 * them, added, edited and deleted through the content dialog.
 */
import Box from '@mui/material/Box';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import {
  AdminController, AdminSection, AdminSectionContainer, AdminSectionDialog, AdminSectionForm, AdminSectionInteractionInfoCard,
  AdminSectionInteractionInfoCardItemWidget, AdminSectionList, AdminSectionListItem, AdminSectionListItemContainerType, AdminSectionPopupMenuButton,
  AdminSectionSplitForm, AdminSectionTab, AdminSectionTabItemController, AdminSectionUtil, JourneyControllerToken, closeDialog, displayAdminDialog,
  getAddContentDialogText, type AdminSectionPageProps,
} from '../framework';
import {
  ModelType, ReactiveCurrentAccountCollection, ReactiveRecord, TagsController, currentAccountUid, currentAppUid, type AttributeData,
  type SettingsRecordHolder,
} from '../../data';
import type { ContentFeedController, ContentFeedTemplateModel } from '../../content-feed';
import {
  AdminSectionContentController, ContentItemTemplateModel, getRightAreaFieldsForContentDialog, type WebArticleInitialise, type WebLinkLookup, getVimeoVideoContentForm, getWebArticleContentForm, getYouTubeVideoContentForm,
} from '../../interactions';
import { Timestamp, collection, registry } from '../../platform';
import { AppController } from '../../shell';
import {
  ALL_CONTENT, contentItemShows, filterEntries, holderNames, kindLabel, libraryItems, ratingText, thumbnailAddress, type FilterEntry,
} from './content-library-items';
import { ContentInsightWidget } from './content-insights';
import { deleteContentItem } from './content-item-delete';

export { DELETE_FAILED, deleteContentItem } from './content-item-delete';

/**
 * Turns the stream of content item records into a searchable, filterable list, and opens the
 * content dialog to add or edit one of them. Each emission of the collection passes through
 * `rowsFor`, whose rows reach the list by way of a shared tab item controller, while a second
 * stream keeps the feed filter's entries current. Both the add and the edit path end in
 * `contentDialog`, which picks the form by the item's kind. On an edit the caller also keeps a
 * `WebArticleOpening`: the form fills it, and the dialog's build callback reads it afterwards.
 */
export const CONTENT_SECTION_TITLE = 'Content management';
export const CONTENT_SECTION_DESCRIPTION = 'Manage all the content items displayed in your application content feeds and journeys.';

const StarIcon = (props: SvgIconProps) => <SvgIcon {...props}><path d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" /></SvgIcon>;
const PlayCircleOutlineIcon = (props: SvgIconProps) => (
  <SvgIcon {...props}><path d="m10 16.5 6-4.5-6-4.5v9zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z" /></SvgIcon>
);

/**
 * The `value` travels through `add` into `newContentItem` and becomes the stored
 * `interactionType`, so it must be spelled exactly as `leftForm` and `CONTENT_KINDS` spell it. A
 * value that neither knows would open the web-article form, and the saved item would then be
 * missing from the list.
 */
const ADD_ENTRIES = [
  { label: 'YouTube video', value: 'YouTubeVideo' },
  { label: 'Vimeo video', value: 'VimeoVideo' },
  { label: 'Web article', value: 'WebLink' },
] as const;

/**
 * One shared empty map stands for having no journeys, so callers can iterate or take keys without
 * a null check.
 */
const NO_JOURNEYS: ReadonlyMap<string, { readonly journeyName?: string }> = new Map();

/** What the library reads of the journeys: their templates by uid, empty while there is no journeys controller. */
function journeyTemplates(): ReadonlyMap<string, { readonly journeyName?: string | undefined }> {
  // The controller is looked up on each call and not kept, so one registered after the rows were
  // built still counts.
  return registry.find(JourneyControllerToken)?.journeyTemplateMap ?? NO_JOURNEYS;
}

/** The content items of the application, or of the current account while one is chosen. */
export class ContentLibraryItems {
  /**
   * Nothing here narrows the collection by kind; `libraryItems` drops the other interaction
   * templates later, when the rows are built. Note the order of the constructor's arguments: the
   * data first, then the document's uid.
   */
  readonly collection = new ReactiveCurrentAccountCollection<ContentItemTemplateModel>(
    'interactionTemplates',
    ({ documentUid, data }) => new ContentItemTemplateModel(data, documentUid),
    ModelType.appModel,
    { recordType: 'ContentItemTemplateModel' },
  );
}

/** A new, unsaved content item of the kind in the current scope, made now. */
export function newContentItem(kind: string): ContentItemTemplateModel {
  // An empty uid means that no account is chosen. It is read once, so the path and the item's
  // account agree. In app `demo`, account `a1` gives `apps/demo/accounts/a1/interactionTemplates`,
  // and no account gives `apps/demo/interactionTemplates`.
  const accountUid = currentAccountUid();
  const path = accountUid !== '' ? `apps/${currentAppUid()}/accounts/${accountUid}/interactionTemplates` : `apps/${currentAppUid()}/interactionTemplates`;
  // Only the id is taken from the new document reference. The item needs it before it is saved,
  // because `contentDialog` builds its tab keys from the uid.
  const uid = collection(path).doc().id;
  const item = new ContentItemTemplateModel({} as AttributeData, uid);
  item.setInAccountUid(accountUid);
  // The kind must be written before the item goes to `contentDialog`, which reads it to choose the
  // form; an empty kind would end in the web-article form.
  item.writeAttribute('interactionType', kind);
  // The list sorts by this time, newest first. An item without it counts as 0 milliseconds and
  // would sink to the end.
  item.writeAttribute('createdAt', Timestamp.now());
  return item;
}

/** What the web-article form hands over once built, for the page lookup after the edit dialog shows. */
export class WebArticleOpening {
  /**
   * Stays undefined for the two video kinds, since `leftForm` hands the callback to the
   * web-article form only.
   */
  lookup: WebLinkLookup | undefined = undefined;

  /**
   * An arrow property keeps `this` bound, as `leftForm` passes the function on its own. It only
   * stores what the form hands over; the lookup itself starts in `initStateAdminSectionDialog`.
   */
  readonly initialiseCallBack: WebArticleInitialise = (template, headingField, descriptionField, urlValue, pageImages, fetched, selectedImage, thumbnailSwitch) => {
    this.lookup = { template, headingField, descriptionField, urlValue, pageImages, fetched, selectedImage, thumbnailSwitch };
  };

  /**
   * After the edit dialog's first frame: a web article with an address whose page was not looked
   * up yet is looked up once; any other item asks for nothing.
   */
  initStateAdminSectionDialog(kind: string, lookups: Pick<AdminSectionContentController, 'callWebLinkCF'> = new AdminSectionContentController(currentAppUid())): Promise<void> | undefined {
    // The hand-over is tested first, because the later conditions read its fields. A `WebLink`
    // with an address and `fetched` false goes on to the call; the same item with an empty
    // address, or with `fetched` true, returns undefined and no request is made.
    const l = this.lookup;
    if (l === undefined || kind !== 'WebLink' || l.urlValue.get() === '' || l.fetched.get()) return undefined;
    return lookups.callWebLinkCF(l, { isEditMode: true });
  }
}

/**
 * Any kind other than the two video kinds, an empty one included, gets the web-article form.
 * `stopInitialApiCalling` goes with the callback: the page lookup is left to
 * `initStateAdminSectionDialog`, which runs after the dialog is built.
 */
function leftForm(kind: string, item: ContentItemTemplateModel, opening: WebArticleOpening): AdminSectionForm {
  if (kind === 'YouTubeVideo') return getYouTubeVideoContentForm(kind, item);
  if (kind === 'VimeoVideo') return getVimeoVideoContentForm(kind, item);
  return getWebArticleContentForm(kind, item, { stopInitialApiCalling: true, initialiseCallBack: opening.initialiseCallBack });
}

/** The content dialog of an item: its form beside its feeds and tags, and the tab of its insights. */
export function contentDialog(item: ContentItemTemplateModel, isAdd: boolean, opening = new WebArticleOpening()): AdminSectionDialog {
  // Read once while the dialog is built: the form, the dialog's name and the tabs all follow this
  // value, and a later change of the attribute does not swap the form.
  const kind = item.readAttribute<string>('interactionType', '') ?? '';
  const width = AdminSectionUtil.getMinWidthForRightFormContentDialog();
  // The same width serves as minimum and maximum, which holds the right form to one width beside
  // the left one.
  const right = new AdminSectionForm(getRightAreaFieldsForContentDialog(item), 'Content.YouTubeVideo.Configuration.form2', {
    isAdminSectionDialogForm: true, formColor: 'transparent', minWidth: width, maxWidth: width,
  });
  // The two percentages share out the full width, 60 + 40 = 100. `opening` must be the very object
  // whose `initStateAdminSectionDialog` the caller runs later, as the form reports only to that
  // one.
  const split = new AdminSectionSplitForm('#FFFFFF', [leftForm(kind, item, opening)], [right], {
    keepLeftRightSectionFormsDirtyStateInSync: true, leftFormCoveragePercentage: 60, rightFormCoveragePercentage: 40,
  });
  // Declared ahead of the tabs because each needs the other: the tabs' `onComplete` closes the
  // dialog, and the dialog takes the tabs in its constructor. Until the assignment below, `close`
  // does nothing.
  let dialog: AdminSectionDialog | undefined = undefined;
  const close = () => void (dialog && closeDialog(dialog));
  // A new item has no insights yet: both tabs are hidden then, so only its form shows, without a
  // tab bar; an edited item's tabs are labelled with their names (a false flag would blank them).
  const hidden = isAdd ? { isHideTab: true } : {};
  // The keys carry the item's uid, so two items' dialogs never share a tab key: item `v7` gets
  // `interaction_v7_formTab` and `ContentSectionInsightTabv7`.
  const tabs = [
    new AdminSectionTab([split], 'Content item', `interaction_${item.uid ?? ''}_formTab`, { ...hidden, onComplete: close }),
    new AdminSectionTab([new AdminSectionContainer(<ContentInsightWidget item={item} />)], 'Insights', `ContentSectionInsightTab${item.uid ?? ''}`, { ...hidden, onComplete: close }),
  ];
  dialog = new AdminSectionDialog({ name: isAdd ? `Add ${getAddContentDialogText(kind)}` : kindLabel(kind), description: '', showDescription: false, tabs, showBreadcrumb: true });
  return dialog;
}

/** The tile's picture: the thumbnail over a plain frame that still says what it is when the picture cannot load. */
function ContentThumbnail({ address, label }: { address: string | undefined; label: string }) {
  // Set by the image's error event, after which the image is no longer rendered and the frame with
  // the icon and label beneath it shows. An undefined or empty address never renders an image at
  // all.
  const [failed, setFailed] = useState(false);
  return (
    <Box data-testid="content-thumbnail" data-thumbnail={address ?? ''} sx={{ position: 'relative', width: 208, height: 117, flexShrink: 0, mr: '16px', bgcolor: '#ECEFF1', borderRadius: '8px', overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: '#455A64' }}>
        <PlayCircleOutlineIcon aria-hidden sx={{ fontSize: 40 }} />
        <Typography variant="body2" component="span">{label}</Typography>
      </Box>
      {address !== undefined && address !== '' && !failed && (
        <Box component="img" src={address} alt={`${label} thumbnail`} onError={() => setFailed(true)} sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
    </Box>
  );
}

const ContentSectionItem = observer(function ContentSectionItem({ item, feeds }: { item: ContentItemTemplateModel; feeds: ReadonlyMap<string, ContentFeedTemplateModel> }) {
  const kind = item.readAttribute<string>('interactionType', '') ?? '';
  const label = kindLabel(kind);
  // Feeds and journeys are both found through the item's one `itemScope` list: a uid that is a key
  // of the feeds map counts as a feed, one in the journeys map as a journey, and a uid in neither
  // map is not shown.
  const feedNames = holderNames(item, feeds, (feed) => feed.contentFeedName);
  const journeyNames = holderNames(item, journeyTemplates(), (journey) => journey.journeyName);
  // Entries that are not strings are dropped, because each tag serves below as both the React key
  // and the name to look up.
  const tags = (item.readAttribute<unknown[]>('tags', []) ?? []).filter((t): t is string => typeof t === 'string');
  const tags_ = registry.find(TagsController);
  // Reshapes the tags controller's records for `showTagWidget`: a missing name becomes an empty
  // string and a null icon becomes undefined.
  const tagLookup = { tags: tags_.tags.map((tag) => ({ name: tag.name ?? '', icon: tag.icon ?? undefined })), isTagRestricted: (name: string) => tags_.isTagRestrictive(name) };
  // An item in no feed or no journey gets no line for it, instead of a heading with nothing behind
  // it.
  const sub = [
    ...(feedNames.length > 0 ? [<Typography key="feeds" variant="bodyMedium"><b>Content feed:</b> {feedNames.join(', ')}</Typography>] : []),
    ...(journeyNames.length > 0 ? [<Typography key="journeys" variant="bodyMedium"><b>Journeys:</b> {journeyNames.join(', ')}</Typography>] : []),
  ];
  const tile = useRef<HTMLDivElement>(null);
  // A long description collapsed again leaves the reader below its tile: the list scrolls back to it.
  const scrollBack = () => {
    // The ref is null while the tile is not mounted, and jsdom has no `scrollIntoView`, hence both
    // checks. The tile's `scrollMarginTop` leaves 100 pixels above it when the scroll ends.
    const element = tile.current;
    if (element && typeof element.scrollIntoView === 'function') element.scrollIntoView({ behavior: 'smooth', block: 'start' });
  };
  return (
    <Box ref={tile} data-testid="content-tile" sx={{ width: '100%', scrollMarginTop: '100px' }}>
      <AdminSectionInteractionInfoCard
        title={label}
        heading={item.readAttribute<string>('heading', '') ?? ''}
        description={item.readAttribute<string>('description', '') ?? ''}
        readMoreTextCollapsedCallback={scrollBack}
        innerInfoCardImageWidget={<ContentThumbnail address={thumbnailAddress(item)} label={label} />}
        subHeadingWidgets={sub}
        bottomWidgets={[
          <AdminSectionInteractionInfoCardItemWidget key="tags" title="Tags:" value={
            <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>{tags.map((name) => <Box key={name}>{AdminSectionUtil.showTagWidget({ name }, tagLookup, { checkIsTagRestrictive: true })}</Box>)}</Box>
          } />,
          <AdminSectionInteractionInfoCardItemWidget key="rating" title="Rating:" value={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}><StarIcon aria-hidden sx={{ color: '#F9A825', fontSize: 18 }} /><Typography variant="bodyMedium">{ratingText(item)}</Typography></Box>
          } />,
        ]}
      />
    </Box>
  );
});

/**
 * Runs once per emission, outside any render. Of three records, two videos created at 1000 and
 * 3000 ms and one of another kind, it makes two rows, with the 3000 ms one first.
 */
function rowsFor(items: readonly ContentItemTemplateModel[], feeds: ReadonlyMap<string, ContentFeedTemplateModel>): AdminSectionListItem[] {
  const admin = registry.find(AdminController);
  return libraryItems(items).map((item) => new AdminSectionListItem({
    itemWidget: <ContentSectionItem item={item} feeds={feeds} />,
    containerType: AdminSectionListItemContainerType.RowContainer,
    // The set of journey uids is built anew at each evaluation, so journeys that load after the
    // rows still match "Journey Content". An item with the scope `['j1']` shows under that filter
    // only while `j1` is a key of the journeys map.
    filter: (search, value) => contentItemShows(item, search, value, new Set(journeyTemplates().keys())),
    editText: 'Edit',
    showEditIcon: true,
    // Every edit gets its own `WebArticleOpening`, so the fields of an earlier dialog cannot be
    // looked up again. The dialog is built first, with the form holding `opening`; the build
    // callback then asks that same object for the lookup.
    onEdit: () => {
      const opening = new WebArticleOpening();
      const kind = item.readAttribute<string>('interactionType', '') ?? '';
      void displayAdminDialog(admin, contentDialog(item, false, opening), {
        removeAllInternalPadding: true, isRequireBuildCallback: true, buildCompleteCallbackAdminSectionDialog: () => void opening.initStateAdminSectionDialog(kind),
      });
    },
    deleteText: 'Delete',
    // The handler leaves the rows alone; they are replaced only when the items stream emits again.
    onDelete: () => void deleteContentItem(item),
    model: item,
  }));
}

/** The section, given the content feeds' controller. */
export function contentLibraryPage(feedController: ContentFeedController): ComponentType<AdminSectionPageProps> {
  // The component closes over `feedController`, so each call of the factory yields a new component
  // type. Call it once and keep the result: calling it during a render would make React unmount
  // the section and lose its state.
  return observer(function ContentSection() {
    const [library] = useState(() => registry.find(ContentLibraryItems));
    // Kept in state so that it is the same object for as long as the component is mounted: the
    // effect below fills it, and the list reads from it.
    const [rows] = useState(() => new AdminSectionTabItemController<readonly AdminSectionListItem[]>());
    // Starts from the feeds already loaded, so the filter need not wait for the first emission.
    // The joined values later key the section: with one feed `f1` the key is
    // `|JourneysWorkflow|f1`.
    const [entries, setEntries] = useState<FilterEntry[]>(() => filterEntries(feedController.contentFeedTemplateMap.values()));
    const app = registry.find(AppController).model;
    // Without an app model nothing is subscribed. The model is among the dependencies, so a render
    // that sees another one stops both old listeners and starts new ones.
    useEffect(() => {
      if (!app) return undefined;
      const stopFeeds = app.allContentFeedsForAppOrAccount.streamOfCollectionModels.listen((list) => {
        const next = filterEntries(list as unknown as ContentFeedTemplateModel[]);
        // Returning the previous array when the content is equal keeps its identity, so React has
        // no state change to act on when a feed emission leaves labels and values as they were.
        setEntries((previous) => (JSON.stringify(previous) === JSON.stringify(next) ? previous : next));
      });
      const stopItems = library.collection.streamOfCollectionModels.listen((list) => rows.setValue(rowsFor(list, feedController.contentFeedTemplateMap)));
      return () => {
        stopFeeds();
        stopItems();
      };
    }, [app, library, rows]);
    // Each choice makes a fresh item. Choosing "Vimeo video" runs `add('VimeoVideo')`, and the
    // dialog opens on the Vimeo form with its tabs hidden.
    const add = (kind: string) => void displayAdminDialog(registry.find(AdminController), contentDialog(newContentItem(kind), true), { removeAllInternalPadding: true });
    const header = (
      <AdminSectionPopupMenuButton title="" description="" items={ADD_ENTRIES} tooltip="Add a content item" buttonText="Add a content item" onSelected={add} enabled />
    );
    // A function, so that each build of the section takes the rows and filter entries of that
    // moment; `rows.values` may still be unset before the first emission, hence the empty list.
    const tabs = () => [
      new AdminSectionTab([new AdminSectionList(rows.values ?? [], {
        adminSectionListController: rows,
        headerWidget: header,
        isRequiredDropDownFilter: true,
        filterDropdownItems: entries,
        defaultFilter: ALL_CONTENT,
        leftIndicatorTextForDropdown: 'Show:',
        allowItemUpAndDownOperation: false,
        zeroStateWidget: <Typography role="status" sx={{ p: 2 }}>There are no content items yet.</Typography>,
        filterViewZeroStateWidget: <Typography role="status" sx={{ p: 2 }}>No content item matches.</Typography>,
      })], 'Content items', 'ContectSectionTabForContentList'),
    ];
    // Journeys are optional here. Without a controller, or with a model that is not a
    // `ReactiveRecord`, only the feeds' controller is passed as a loader; the cast below relies on
    // that check.
    const journeys = registry.find(JourneyControllerToken);
    const loaders: SettingsRecordHolder[] = [feedController, ...(journeys?.model instanceof ReactiveRecord ? [journeys as SettingsRecordHolder] : [])];
    // The filter's feeds are fixed per list: a new set of feeds builds the section anew.
    return <AdminSection key={entries.map((e) => e.value).join('|')} name={CONTENT_SECTION_TITLE} description={CONTENT_SECTION_DESCRIPTION} tabsBuilder={tabs} workflowModelLoaders={loaders} />;
  });
}
