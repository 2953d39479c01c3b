/**
 * The context dialog's content tab: the context's source items (uploads, typed texts, links),
 * oldest first, each with its processing state as the platform reports it, and the dialogs that
 * add a text or a link, rename an item and show an item's transcription.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { AdminSectionTextField, TextFieldType } from '../../admin/fields';
import {
  AdminController, AdminSectionContainer, AdminSectionDialog, AdminSectionList, AdminSectionListItem, AdminSectionListItemAction, AdminSectionPopupMenuButton,
  AdminSectionTab, displayAdminDialog, type PopupMenuEntry,
} from '../../admin/framework';
import { currentAppUid } from '../../data';
import { registry } from '../../platform';
import { CheckCircleIcon, CorvaneTextButton, EditIcon, ErrorIcon, ScheduleIcon } from '../../ui';
import { ContextUtils, SupportedContentTypes, VaultContextController, type SupportedContentType } from '../vault-context-controller';
import { OriginalIpModel, type VaultContextModel } from '../vault-records';
import { AdminListItemBuilder } from './admin-list-item-builder';
import { KeyFields } from './key-fields';
import { nameMatches } from './list-search';
import { RxListSortAndFilter } from './rx-list-sort-and-filter';

export const CONTENT_TAB_NAME = 'Content';
export const CONTENT_TAB_KEY = 'vaultContextTextContextMedia';
export const CONTENT_HEADING = 'Content items';
export const ADD_CONTENT_TEXT = 'Add content';
export const ADD_CONTENT_TOOLTIP = 'Add a content item';
export const ITEM_FORM_KEY = 'vaultContextContextTextForm';
export const TEXT_TAB_KEY = 'vaultContextTextContextText';
export const LINK_TAB_KEY = 'vaultContextTextContextLink';

/** The entries of the "Add content" menu, in their order. */
export const ADD_CONTENT_ENTRIES: readonly PopupMenuEntry<SupportedContentType>[] = [
  { value: SupportedContentTypes.pdf, label: 'Upload a PDF' },
  { value: SupportedContentTypes.video, label: 'Upload a MP3 or MP4' },
  { value: SupportedContentTypes.text, label: 'Enter Text' },
  { value: SupportedContentTypes.youtube, label: 'Youtube link', disabled: true },
];

/** The extensions a file upload of the kind accepts. */
export const UPLOAD_EXTENSIONS: Partial<Record<SupportedContentType, readonly string[]>> = {
  [SupportedContentTypes.pdf]: ['pdf'],
  [SupportedContentTypes.video]: ['mp3', 'mp4'],
};

/** Oldest first; an item without a creation time counts as the start of the epoch. */
export function byCreatedAt(a: OriginalIpModel, b: OriginalIpModel): number {
  return a.createdAt.toMillis() - b.createdAt.toMillis();
}

/** The item's state icon: transcribed, failed, or still being processed. */
export function itemStatusOf(item: OriginalIpModel): 'transcribed' | 'failed' | 'processing' {
  if (item.isTranscribed) return 'transcribed';
  return item.error !== '' ? 'failed' : 'processing';
}

const StatusIcon = observer(function StatusIcon({ item }: { item: OriginalIpModel }) {
  switch (itemStatusOf(item)) {
    case 'transcribed':
      return <CheckCircleIcon data-testid="item-status-transcribed" titleAccess="Transcribed" sx={{ fontSize: 30, color: '#2E7D32' }} />;
    case 'failed':
      return <ErrorIcon data-testid="item-status-failed" titleAccess="Failed" sx={{ fontSize: 30, color: '#D32F2F' }} />;
    case 'processing':
      return (
        <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>
          <ScheduleIcon data-testid="item-status-processing" titleAccess="Processing" sx={{ fontSize: 30, color: '#000000' }} />
        </Box>
      );
  }
});

const ItemRow = observer(function ItemRow({ item, onOpen }: { item: OriginalIpModel; onOpen: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '8px' }}>
      <StatusIcon item={item} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {/* Only a transcribed item opens: the others have nothing to show yet. */}
        {item.isTranscribed ? (
          <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={onOpen}>{item.name}</CorvaneTextButton>
        ) : (
          <Typography variant="labelLarge" sx={{ py: '6px', px: '8px' }}>{item.name}</Typography>
        )}
        {item.size > 0 && <Typography variant="bodySmall" sx={{ pl: '8px' }}>{ContextUtils.formatBytes(item.size)}</Typography>}
        <Typography variant="bodySmall" data-testid="item-state" sx={{ pl: '8px' }}>{item.processingStateText}</Typography>
      </Box>
    </Box>
  );
});

function nameField(keys: KeyFields, item: OriginalIpModel, enabled = true): AdminSectionTextField {
  return keys.text('name', item.name, 'Name', 'The name of this content', 'Name', { autoFocus: enabled, enabled, textFieldType: TextFieldType.SingleLine });
}

/** The tab of a text item: its name and, unless only the name is edited, its text. */
export class TextTab {
  constructor(
    readonly item: OriginalIpModel,
    readonly isEditMode = false,
  ) {}

  tab(): AdminSectionTab {
    const keys = new KeyFields(this.item);
    const fields = [nameField(keys, this.item)];
    if (!this.isEditMode) fields.push(keys.text('transcriptionRaw', this.item.transcriptionRaw, 'Text', 'Full transcribed text', 'Text'));
    return new AdminSectionTab([keys.form(fields, ITEM_FORM_KEY, { isAdminSectionDialogForm: true })], 'Text', TEXT_TAB_KEY);
  }
}

/** The tab of a link item: its name and address. */
export class LinkTab {
  constructor(readonly item: OriginalIpModel) {}

  tab(): AdminSectionTab {
    const keys = new KeyFields(this.item);
    const fields = [
      nameField(keys, this.item),
      keys.text('sourceUrl', this.item.sourceUrl, 'Link', 'Full url link', 'The full URL', { textFieldType: TextFieldType.SingleLine }),
    ];
    return new AdminSectionTab([keys.form(fields, ITEM_FORM_KEY, { isAdminSectionDialogForm: true })], 'Link', LINK_TAB_KEY);
  }
}

export const TRANSCRIBED_TEXT_DESCRIPTION =
  'This is the text the model is using that has been extracted from the content. If this is not coherent then the LLM will not work well on this content.';

/** What the platform extracted from an item, to read only. */
export class TranscriptionTab {
  constructor(readonly item: OriginalIpModel) {}

  tab(): AdminSectionTab {
    const keys = new KeyFields(this.item);
    const fields = [
      nameField(keys, this.item, false),
      new AdminSectionTextField(TRANSCRIBED_TEXT_DESCRIPTION, '', this.item.transcriptionRaw, 'Transcribed text', undefined, undefined, { enabled: false }),
    ];
    return new AdminSectionTab([keys.form(fields, ITEM_FORM_KEY, { isAdminSectionDialogForm: true })], 'Link', LINK_TAB_KEY);
  }
}

export class ContentTab {
  readonly adminController = registry.find(AdminController);
  readonly vaultController = registry.find(VaultContextController);
  readonly items: RxListSortAndFilter<OriginalIpModel>;
  readonly rows: AdminListItemBuilder<OriginalIpModel>;

  constructor(readonly context: VaultContextModel) {
    const source = this.vaultController.listOfIpDocuments(context.uid, this.vaultController.ipVaultUid);
    this.items = new RxListSortAndFilter(source, (item) => !item.isDeleted, byCreatedAt);
    this.rows = new AdminListItemBuilder(this.items.items, (item) => this.itemRow(item));
  }

  tab(): AdminSectionTab {
    const list = new AdminSectionList(this.rows.items, {
      textAndDescriptionWidget: <Typography variant="titleLarge" component="h3">{CONTENT_HEADING}</Typography>,
      headerWidget: (
        <AdminSectionPopupMenuButton
          title="" description="" items={ADD_CONTENT_ENTRIES} tooltip={ADD_CONTENT_TOOLTIP} buttonText={ADD_CONTENT_TEXT} enabled
          onSelected={(kind) => void this.addContent(kind)}
        />
      ),
      allowItemUpAndDownOperation: false,
      height: Math.max(400, (typeof window === 'undefined' ? 900 : window.innerHeight) - 300),
    });
    const card = new AdminSectionContainer(<Card sx={{ p: '16px' }}>{list.build()}</Card>, { requireLeftAligned: true, uniqueKey: 'vaultContextContentCard' });
    return new AdminSectionTab([card], CONTENT_TAB_NAME, CONTENT_TAB_KEY);
  }

  itemRow(item: OriginalIpModel): AdminSectionListItem {
    return new AdminSectionListItem({
      itemWidget: <ItemRow item={item} onOpen={() => void this.showItemDialog('Transcription', new TranscriptionTab(item).tab())} />,
      model: item,
      filter: (search) => nameMatches(item.name, search),
      additionalActions: () => [
        new AdminSectionListItemAction({ label: 'Edit', icon: <EditIcon aria-hidden />, onAction: () => void this.showItemDialog('Item Name', new TextTab(item, true).tab()) }),
      ],
      onDelete: () => void this.deleteItem(item),
    });
  }

  /** The "Add content" menu's choice. */
  addContent(kind: SupportedContentType): Promise<unknown> {
    const extensions = UPLOAD_EXTENSIONS[kind];
    if (extensions !== undefined) return this.vaultController.addUploadedItem(this.context.uid, extensions);
    const item = OriginalIpModel.safeCreate(currentAppUid(), this.context.uid, kind, '', this.vaultController.ipVaultUid, '', 0);
    if (kind === SupportedContentTypes.youtube) return this.showItemDialog('Link', new LinkTab(item).tab());
    return this.showItemDialog('Text', new TextTab(item).tab());
  }

  /** An item dialog: one tab under the trail of the open dialogs. Closing it unsaved writes nothing. */
  showItemDialog(title: string, tab: AdminSectionTab): Promise<void> {
    return displayAdminDialog(this.adminController, new AdminSectionDialog({ name: title, tabs: [tab], showBreadcrumb: true }));
  }

  /** Soft deletion: the item stays in the database, marked deleted, and leaves the list. */
  async deleteItem(item: OriginalIpModel): Promise<void> {
    item.isDeleted = true;
    await item.save();
  }
}
