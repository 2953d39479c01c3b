/**
 * Test builds only: the shared admin widgets on one tab of the framework's test page, the pop-up
 * field editing a text the first channel template holds (its carousel heading, `STEP_KIND_KEY`).
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ReactiveRecord } from '../../data';
import type { DropdownFilterMap } from '../../ui';
import { AdminSectionPopupMenuButtonFiled } from './admin-popup-menu-field';
import { AdminSectionContainer, AdminSectionForm } from './admin-section-form';
import {
  AdminSectionAssociatedTagsDisplayWidget, AdminSectionAttachedImageSizeExceedWarningWidget, AdminSectionInteractionInfoCard,
  AdminSectionInteractionInfoCardItemWidget, AdminSectionPillWidget, AdminSectionPopupMenuButton, BadgeIconWidget, InfoBoxWidget,
} from './admin-shared-widgets';
import { AdminSectionTab } from './admin-section-tab';
import { showTagWidget } from './admin-utility-widgets';

/**
 * Inline SVG text, so the card's picture needs no request or asset.
 */
const THUMBNAIL = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 100"><rect width="160" height="100" fill="#1C6E8C"/><circle cx="50" cy="50" r="28" fill="#F2C14E"/></svg>';
const TAG_ICON = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><path d="M4 4h14l10 10-14 14L4 18z" fill="#7A4EAB"/></svg>';
/**
 * Stands in for the tags controller that `showTagWidget` reads. One tag has an icon and is not
 * restricted, the other is restricted and has no icon, so the page shows both forms of the pill.
 */
const TAGS = { tags: [{ name: 'Wellbeing', icon: TAG_ICON }, { name: 'Leadership' }], isTagRestricted: (name: string) => name === 'Leadership' };

/**
 * Its null value stands for no choice: picking this entry writes null to the record, and a record
 * without the key reads back as null.
 */
const PROMPT: DropdownFilterMap = { label: 'Select step item type', value: null };
/**
 * The `value` texts are what gets stored and what `widgetsTab` matches on reopening; changing one
 * makes choices stored earlier fall back to the prompt.
 */
const STEP_KINDS: DropdownFilterMap[] = [{ label: 'Question', value: 'question' }, { label: 'Content item', value: 'content' }];

/**
 * Lays out the widgets that need no record. Its state lives in the component and is not stored, so
 * it starts afresh when the component is mounted again.
 */
function Widgets() {
  // Shared by two widgets: the pop-up button puts the chosen kind here and the amend-tags action
  // puts a fixed text, so the line below shows whichever came last, for example "Added: tags
  // amended".
  const [added, setAdded] = useState('');
  // Shown in the pill's own label, so a tap that arrives is visible at once.
  const [taps, setTaps] = useState(0);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', maxWidth: 760 }}>
      <AdminSectionPopupMenuButton
        title="Content"
        description="Add an item to the feed."
        items={['Article', 'Video'].map((kind) => ({ value: kind, label: kind }))}
        tooltip="Add a content item"
        buttonText="Add content"
        onSelected={(kind) => setAdded(kind)}
        enabled
      />
      <Typography data-testid="gallery-added">{added === '' ? 'Nothing added' : `Added: ${added}`}</Typography>
      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', alignItems: 'center' }}>
        <AdminSectionPillWidget label="Published" isSelected />
        <AdminSectionPillWidget label={`Tapped ${taps}`} isSelected={false} onTap={() => setTaps((n) => n + 1)} />
        <AdminSectionPillWidget label="Restricted" isSelected isRestrictive />
        <BadgeIconWidget />
      </Box>
      <AdminSectionInteractionInfoCard
        title="Welcome journey"
        heading="First steps"
        description="A short introduction that every new member meets on their first day."
        innerInfoCardSVGImageText={THUMBNAIL}
        showBadgePill
        badgePillTitle="New"
        bottomWidgets={[
          <AdminSectionInteractionInfoCardItemWidget key="tags" title="Tags:" value={<Box sx={{ display: 'flex' }}>{showTagWidget({ name: 'Wellbeing' }, TAGS)}{showTagWidget({ name: 'Leadership' }, TAGS, { checkIsTagRestrictive: true })}</Box>} />,
        ]}
      />
      <AdminSectionAssociatedTagsDisplayWidget title="Associated tags" tags={showTagWidget({ name: 'Wellbeing' }, TAGS)} onAmendTags={() => setAdded('tags amended')} />
      <AdminSectionAttachedImageSizeExceedWarningWidget />
      <InfoBoxWidget message="Changes here reach every account of the application." />
    </Box>
  );
}

/** The key of the channel template the pop-up field's choice is stored under: a text key a channel holds. */
const STEP_KIND_KEY = 'carouselSummaryText';

/** The widgets tab: a form holding the pop-up field, then the stateless widgets. */
export function widgetsTab(template: ReactiveRecord | undefined): AdminSectionTab {
  // Stays empty without a template, and the tab then holds only the stateless widgets.
  const forms: AdminSectionForm[] = [];
  if (template !== undefined) {
    // Null is the default when the template lacks the key, which leads to the prompt below.
    const stored = template.readAttribute<string | null>(STEP_KIND_KEY, null);
    // The key normally holds a heading, and a text such as "Welcome" matches no kind, so the field
    // starts on the prompt. The heading is left as it is by this lookup; it is replaced only once
    // a choice is written.
    const initial = STEP_KINDS.find((kind) => kind.value === stored) ?? PROMPT;
    // The prompt is offered beside the two kinds, so a choice can be taken back. Choosing
    // "Question" writes `question` into the template's attribute, over the text that was there.
    // The write goes to the record in memory, and the record is handed to the field as well.
    const field = new AdminSectionPopupMenuButtonFiled(
      'Step item',
      'The kind of the first step.',
      [PROMPT, ...STEP_KINDS].map((kind) => ({ value: kind, label: kind.label })),
      (kind) => template.writeAttribute(STEP_KIND_KEY, kind.value),
      45,
      null,
      initial,
      template,
    );
    // The form wraps the field because the tab takes sections, not bare fields.
    forms.push(new AdminSectionForm([field], 'gallery-step-kind', { titleText: 'Steps' }));
  }
  // The form, when there is one, comes before the widgets container, so the order on screen does
  // not depend on the template.
  return new AdminSectionTab([...forms, new AdminSectionContainer(<Widgets />)], 'Widgets', 'gallery-widgets-tab');
}
