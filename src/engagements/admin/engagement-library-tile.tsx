/**
 * A library engagement's tile: its heading, text and kind by kind, and whether, and where, copies
 * of it are published ("Published in 2 locations", with a pill per kind of location).
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { EngagementContainerType, EngagementOriginType, EngagementType } from '../engagement-enums';
import type { EngagementModel } from '../engagement-model';
import { threeSixtyRules } from '../later-workflows';

const CheckCircleIcon = (props: SvgIconProps) => <SvgIcon {...props}><path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" /></SvgIcon>;
const RemoveCircleIcon = (props: SvgIconProps) => <SvgIcon {...props}><path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm5 11H7v-2h10v2z" /></SvgIcon>;

/**
 * Looked up by the container type's numeric index, so the order here must follow the order of that
 * enumeration. Inserting or moving a member there without the same change here shifts the labels,
 * and the non-null assertion in locationLabel keeps the type checker from noticing an index past
 * the end.
 */
const LOCATION_LABELS: readonly string[] = ['Facilitations', 'Unknown', 'Broadcast channels', 'Home screen', ''];

/** The label of the kind of place a copy is published in; empty for none. */
export const locationLabel = (copy: EngagementModel) => LOCATION_LABELS[copy.engagementContainerType.index]!;

/** The copies a library engagement's tile counts: switched-on linked and unlinked copies of it. */
export function publishedCopiesOf(origin: EngagementModel, records: readonly EngagementModel[]): EngagementModel[] {
  // Only the switch counts here, not the dates: a copy that is enabled but whose window has
  // passed, or has not begun, is still kept. The origin type is tested as well as the uid, so a
  // record that carries the uid without being a linked or unlinked clone stays out.
  return records.filter(
    (record) =>
      record.enabled &&
      record.originUid === origin.uid &&
      (record.engagementOriginType === EngagementOriginType.linkedClone || record.engagementOriginType === EngagementOriginType.unlinkedClone),
  );
}

/** "Published in N location(s)": N counts copies; the labels are the kinds of place, each once in order of first appearance. */
export function publishedState(copies: readonly EngagementModel[]): { heading: string; labels: string[] } | undefined {
  // Copies without a container are dropped before anything is counted, so they add neither to the
  // number in the heading nor an empty pill to the labels.
  const placed = copies.filter((copy) => copy.engagementContainerType !== EngagementContainerType.Empty);
  // Undefined covers both no copies at all and copies that all lack a container; the widget turns
  // it into "Not yet published".
  if (placed.length === 0) return undefined;
  const labels: string[] = [];
  // Duplicates are judged by label while the heading counts copies, so the two can differ: two
  // copies in broadcast channels and one on the home screen give "Published in 3 locations" with
  // the labels "Broadcast channels" and "Home screen". The widget uses the labels as React keys,
  // which relies on each occurring once.
  for (const copy of placed) if (!labels.includes(locationLabel(copy))) labels.push(locationLabel(copy));
  return { heading: `Published in ${placed.length} ${placed.length > 1 ? 'locations' : 'location'}`, labels };
}

export function EngagementPublishedStateWidget({ copies }: { copies: readonly EngagementModel[] }) {
  // This hook has to stay above the early return below, because React needs the same hooks in the
  // same order on every render, whether or not there are published copies.
  const [open, setOpen] = useState(false);
  const state = publishedState(copies);
  if (!state) {
    return (
      <Box data-testid="published-state" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <RemoveCircleIcon aria-hidden sx={{ color: '#9E9E9E' }} fontSize="small" />
        <Typography variant="bodySmall">Not yet published</Typography>
      </Box>
    );
  }
  return (
    <Box data-testid="published-state" sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
      <CheckCircleIcon aria-hidden sx={{ color: '#2E7D32' }} fontSize="small" />
      <Box>
        <Box component="button" type="button" aria-expanded={open} onClick={() => setOpen(!open)} sx={{ all: 'unset', cursor: 'pointer', font: 'inherit' }}>
          <Typography variant="bodySmall" component="span">{state.heading}</Typography>
        </Box>
        {open && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: '4px' }}>
            {state.labels.map((label) => <Chip key={label} size="small" label={label} sx={{ bgcolor: 'rgba(0,0,0,0.08)', color: '#000' }} />)}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Attribute values are untyped, so a missing key or a value that is not a string becomes empty
 * text instead of reaching the tile.
 */
const text = (record: EngagementModel, key: string) => (typeof record.attributes.get(key) === 'string' ? (record.attributes.get(key) as string) : '');
const fileCount = (record: EngagementModel) => {
  const files = record.attributes.get('attachmentsUrl');
  // Anything but an array, a missing attribute included, counts as no files.
  const count = Array.isArray(files) ? files.length : 0;
  return `${count} ${count < 2 ? 'file' : 'files'}`;
};

/** Heading, body and badge of a kind's tile. */
export function tileTexts(record: EngagementModel): { heading: string; body: string; badge: string | undefined } | undefined {
  // The attribute holding the heading depends on the kind: "surveyTitle", "heading", "title" or
  // "tipText". A new kind needs its own case naming the keys its records use. An empty body or an
  // undefined badge makes the tile leave that element out.
  switch (record.engagementType) {
    case EngagementType.surveyEngagement:
      return { heading: text(record, 'surveyTitle'), body: text(record, 'surveyDescription'), badge: undefined };
    case EngagementType.assessmentEngagement:
      return { heading: text(record, 'heading'), body: text(record, 'description'), badge: 'Assessment engagement' };
    case EngagementType.reflection:
      return { heading: text(record, 'heading'), body: text(record, 'summary'), badge: 'Reflection' };
    case EngagementType.votingEngagement:
      return { heading: text(record, 'heading'), body: '', badge: 'Voting engagement' };
    case EngagementType.threeSixtyFeedbackSurvey:
      // Read from the rules on each call instead of being fixed text like the other badges; the
      // tile also skips the chip if this comes back empty.
      return { heading: text(record, 'surveyTitle'), body: '', badge: threeSixtyRules().engagementNounSingular };
    case EngagementType.contentEngagement:
      return { heading: text(record, 'title'), body: text(record, 'summary'), badge: 'Content' };
    case EngagementType.webArticleEngagement:
      return { heading: text(record, 'title'), body: text(record, 'summary'), badge: 'Web Article' };
    case EngagementType.fileShareEngagement:
      return { heading: text(record, 'title'), body: fileCount(record), badge: 'Download' };
    case EngagementType.coachingTip:
      return { heading: text(record, 'tipText'), body: '', badge: 'Coaching tip' };
    // A kind without a case has no texts, and the tile then renders nothing at all.
    default:
      return undefined;
  }
}

/**
 * Calling tileTexts inside the observer's render lets MobX track the observable values it reads,
 * so a change to them redraws the tile. A coaching tip shows no published state, whatever copies
 * are passed.
 */
export const EngagementLibraryTile = observer(function EngagementLibraryTile({ record, copies }: { record: EngagementModel; copies: readonly EngagementModel[] }) {
  const texts = tileTexts(record);
  if (!texts) return null;
  return (
    <Box data-testid="engagement-library-tile" sx={{ display: 'flex', flexDirection: 'column', gap: '4px', py: '8px' }}>
      {texts.badge !== undefined && texts.badge !== '' && <Chip size="small" label={texts.badge} sx={{ alignSelf: 'flex-start' }} />}
      <Typography variant="titleMedium" component="h3">{texts.heading}</Typography>
      {texts.body !== '' && <Typography variant="bodySmall" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{texts.body}</Typography>}
      {record.engagementType !== EngagementType.coachingTip && <EngagementPublishedStateWidget copies={copies} />}
    </Box>
  );
});

/** The administration's per-kind pieces of the engagement lists, found by type in the registry. */
export class AdminSectionEngagementController {
  /** A library engagement's row: its kind's tile, with the published copies it counts. */
  getEngagementListItemFromType(record: EngagementModel, copies: readonly EngagementModel[]): ReactNode {
    // The copies are passed on unfiltered, so the caller decides what counts, for instance with
    // publishedCopiesOf; after this only copies without a container are left out.
    return <EngagementLibraryTile record={record} copies={copies} />;
  }
}
