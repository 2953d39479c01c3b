/*
 * Lets a person put answers in order by dragging cards or with the arrow keys, and submits the
 * result through the page state. A drag measures the cards once at pointer down, follows the
 * pointer as an offset in React state, and changes the answer order only on release; until then
 * the other cards are merely shifted by transforms. Dragging and keys both end in `state.move`,
 * which takes a drop position counted before the card is taken out. Both also announce the new
 * place to screen readers. In the admin view the order is fixed and the button is disabled.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { registry } from '../platform';
import { GetM, HelpOutlineIcon, isMobilePlatform, showAlertDialog } from '../ui';
import { useWhiteAppBar } from './multiple-choice-question-widgets';
import { QuestionColumn, QuestionHeading, QuestionMainButton, QuestionPageFrame } from './question-page-parts';
import { RankingPageState } from './question-page-states';
import type { QuestionAnswerProcessHumanSectionHandlerEvents } from './question-pages';
import { QuestionAndAnswerProcessController } from './question-process';
import type { RankingSurveyQuestionItem } from './scale-question-items';

/** How long a finger rests on a card on a phone before the card moves. */
export const RANKING_HOLD_MS = 250;
export const RANKING_HELP_TEXT = 'To change the order of answers in a ranking question, tap and hold to activate the card, then drag it up or down.';
const RANKING_HELP_IMAGE = 'assets/images/ranking_question_info_illustration.png';
/**
 * In pixels. It sets both the list's gap and the distance cards step aside, so the two must stay
 * the same number.
 */
const GAP = 12;

/** A steady key for each answer object, so a card keeps its element (and its focus) when it moves. */
const cardKeys = new WeakMap<object, number>();
/**
 * Keys are handed out from 0, which is why the lookup tests for `undefined` and not for a falsy
 * key. The weak map lets an answer that is no longer used be collected together with its key.
 */
let nextCardKey = 0;
function cardKeyOf(answer: object): number {
  let key = cardKeys.get(answer);
  if (key === undefined) cardKeys.set(answer, (key = nextCardKey++));
  return key;
}

/**
 * The callbacks refer to `entry`, which is assigned when `showAlertDialog` returns, so they must
 * not run before then. Both ways of answering simply close the dialog.
 */
export function showRankingHelpDialog(): void {
  const entry = showAlertDialog({
    primaryButtonText: 'Close',
    onYes: () => entry.close(),
    onNo: () => entry.close(),
    messageWidget: (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Box component="img" src={RANKING_HELP_IMAGE} alt="" sx={{ maxWidth: '100%', objectFit: 'contain' }} />
        <Typography variant="bodySmall" sx={{ color: '#000000' }}>{RANKING_HELP_TEXT}</Typography>
      </Box>
    ),
  });
}

/**
 * Where a card dragged from `from` lands, as the drop position counted before the move: the
 * number of other cards whose middle lies above the dragged card's middle, one more when it
 * passes its own place.
 */
export function rankingDropPosition(from: number, draggedMiddle: number, middles: readonly number[]): number {
  // The dragged card is left out of the count. With middles 30, 90 and 150, card 1 dragged to 160
  // has two others above it; dragged to 20 it has none.
  const above = middles.filter((middle, at) => at !== from && middle < draggedMiddle).length;
  // Positions past the card's own place count the card itself. In the same example two above gives
  // 3, the end of the list; none gives 0; and an unmoved card 1 has one above and gives 2, the gap
  // just after itself.
  return above >= from ? above + 1 : above;
}

/**
 * One press on a card, from pointer down to release. `middles` and `height` are measured at the
 * start and stay fixed, `dy` is the travel since `startY`, and `active` stays false on a phone
 * until the hold has passed.
 */
interface Drag {
  from: number;
  startY: number;
  dy: number;
  middles: number[];
  height: number;
  active: boolean;
  pointerId: number;
}

export interface RankingSurveyQuestionWidgetProps {
  events: QuestionAnswerProcessHumanSectionHandlerEvents;
  question: RankingSurveyQuestionItem;
  isAdminView?: boolean;
}

/**
 * A ranking page: cards dragged into order (at once with a mouse, after a short hold on a phone),
 * or moved with the arrow keys from a card's handle.
 */
export const RankingSurveyQuestionWidget = observer(function RankingSurveyQuestionWidget({ events, question, isAdminView = false }: RankingSurveyQuestionWidgetProps) {
  const theme = useTheme();
  // The initialiser runs once per mount, so the page state survives redraws; a different
  // `question` prop alone does not rebuild it.
  const [state] = useState(() => new RankingPageState(question, isAdminView));
  const [drag, setDrag] = useState<Drag | undefined>(undefined);
  const [announcement, setAnnouncement] = useState('');
  // Card and handle elements are kept by position, not by answer, and the refs are filled again as
  // the list is drawn in a new order.
  const cards = useRef<(HTMLElement | null)[]>([]);
  const handles = useRef<(HTMLElement | null)[]>([]);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const listRef = useRef<HTMLElement | null>(null);
  const helpId = useId();
  const phone = isMobilePlatform();
  useWhiteAppBar(events);

  // The help is due once per raising of the flag, a second after the page is drawn.
  const controller = registry.find(QuestionAndAnswerProcessController);
  // Read during render so that the observer redraws, and the effect below runs, when the flag
  // changes.
  const due = controller.showRankingInfoDialog;
  useEffect(() => {
    if (!due) return;
    const timer = setTimeout(() => {
      // The flag is checked again because it may have been lowered during the second of waiting.
      // It is lowered before the dialog opens so the help is not shown twice; leaving the page
      // earlier cancels the timer and leaves the flag raised.
      if (!controller.showRankingInfoDialog) return;
      controller.setShowRankingInfoDialog(false);
      showRankingHelpDialog();
    }, 1000);
    return () => clearTimeout(timer);
  }, [due, controller]);

  // While a card is held on a touch screen, the page must not scroll under the finger.
  const dragging = drag?.active === true;
  useEffect(() => {
    const list = listRef.current;
    if (!list || !dragging) return;
    const stop = (event: TouchEvent) => event.preventDefault();
    // The listener is added by hand to set `passive: false`, since `preventDefault` has no effect
    // in a passive listener.
    list.addEventListener('touchmove', stop, { passive: false });
    return () => list.removeEventListener('touchmove', stop);
  }, [dragging]);

  const answers = question.answers.items;
  const label = (at: number) => (isAdminView ? answers[at].getName() : answers[at].name);

  // Moves a card one place, doing nothing at either end of the list.
  const moveBy = (from: number, step: number) => {
    const to = from + step;
    if (to < 0 || to >= answers.length) return;
    // Taken before the move, because afterwards `from` belongs to another answer.
    const name = label(from);
    // Downwards the drop position is one more than the final index: from 1 to 2 passes 3, the gap
    // after card 2. Upwards the two are equal: from 2 to 1 passes 1.
    state.move(from, step > 0 ? to + 1 : to);
    setAnnouncement(`${name} moved to position ${to + 1} of ${answers.length}`);
    // Waits for the next frame so that the list can be redrawn first; then the handle at `to` is
    // that of the moved card, and further key presses go on moving it.
    requestAnimationFrame(() => handles.current[to]?.focus());
  };

  const onKeyDown = (at: number, event: KeyboardEvent) => {
    if (isAdminView) return;
    if (event.key === 'ArrowUp') moveBy(at, -1);
    else if (event.key === 'ArrowDown') moveBy(at, 1);
    else return;
    // Reached for the two arrow keys alone, which would otherwise scroll the page. Other keys,
    // such as Tab, keep their normal effect.
    event.preventDefault();
  };

  const onPointerDown = (at: number, event: PointerEvent) => {
    if (isAdminView || event.button !== 0) return;
    // Middles are in viewport coordinates, like `clientY`. They are taken before any card shifts,
    // so the transforms shown during the drag cannot feed back into the drop position.
    const middles = cards.current.map((card) => {
      const r = card?.getBoundingClientRect();
      return r ? r.top + r.height / 2 : 0;
    });
    const height = cards.current[at]?.getBoundingClientRect().height ?? 0;
    const start: Drag = { from: at, startY: event.clientY, dy: 0, middles, height, active: !phone, pointerId: event.pointerId };
    // With capture, moves and the release still reach this card when the pointer leaves it.
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    setDrag(start);
    clearTimeout(holdTimer.current);
    // The updater looks at the current drag, so a press that has since ended or been replaced by
    // another pointer is not activated.
    if (phone) holdTimer.current = setTimeout(() => setDrag((now) => (now && now.pointerId === start.pointerId ? { ...now, active: true } : now)), RANKING_HOLD_MS);
  };
  const onPointerMove = (event: PointerEvent) => {
    // Ignores other pointers, such as a second finger, and mouse movement without a press.
    if (!drag || event.pointerId !== drag.pointerId) return;
    const dy = event.clientY - drag.startY;
    // Moving before the hold is over is a scroll, not a drag.
    if (!drag.active) {
      // Up to 8 pixels of movement is allowed as the natural tremor of a resting finger. Beyond
      // that the press is given up and its timer stopped.
      if (Math.abs(dy) > 8) {
        clearTimeout(holdTimer.current);
        setDrag(undefined);
      }
      return;
    }
    setDrag({ ...drag, dy });
  };
  const onPointerUp = (event: PointerEvent) => {
    // Stops a pending hold, so a short tap cannot become a drag after the finger has lifted.
    clearTimeout(holdTimer.current);
    if (!drag || event.pointerId !== drag.pointerId) return;
    // Clears the drag state first; the code below still works with the `drag` of this render.
    setDrag(undefined);
    if (!drag.active) return;
    const to = rankingDropPosition(drag.from, drag.middles[drag.from] + drag.dy, drag.middles);
    // `from` and `from + 1` are the gaps on either side of the card, so a drop there changes
    // nothing and is not announced.
    if (to !== drag.from && to !== drag.from + 1) {
      const name = label(drag.from);
      state.move(drag.from, to);
      // Turns the drop position into the final index: taking the card out moves later places up by
      // one. From 0 to position 3 lands at index 2, announced as position 3.
      const landed = to <= drag.from ? to : to - 1;
      setAnnouncement(`${name} moved to position ${landed + 1} of ${answers.length}`);
    }
  };

  // Where the other cards stand while one is dragged: those it passes step aside.
  const shiftOf = (at: number): number => {
    // The dragged card follows the pointer through its own offset, so it gets no shift here.
    if (!drag?.active || at === drag.from) return 0;
    const to = rankingDropPosition(drag.from, drag.middles[drag.from] + drag.dy, drag.middles);
    const landed = to <= drag.from ? to : to - 1;
    // One card's height and the gap: a 60 pixel card makes its neighbours step 72 pixels.
    const step = drag.height + GAP;
    // Dragged down, the cards passed move up into the space left. From 0 to index 2, cards 1 and 2
    // shift by minus one step.
    if (drag.from < landed && at > drag.from && at <= landed) return -step;
    // Dragged up, the cards passed move down. From 2 to index 0, cards 0 and 1 shift by one step.
    if (landed < drag.from && at >= landed && at < drag.from) return step;
    return 0;
  };

  const accent = GetM.themeColor.toCss();
  const labelStyle = { ...theme.typography.bodyMedium, color: 'rgba(0, 0, 0, 0.6)' };
  return (
    <QuestionPageFrame footer={<QuestionMainButton label={isAdminView ? question.getButtonText() : question.buttonText} enabled={!isAdminView} looksEnabled onPressed={() => state.submit(events)} />}>
      <QuestionColumn>
        <QuestionHeading text={isAdminView ? question.getQuestionText() : question.questionText} supportingText={isAdminView ? question.getSupportingText() : question.supportingText} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 3, minHeight: 24 }}>
          <Typography sx={labelStyle}>{isAdminView ? question.getUpperHeaderLabel() : question.upperHeaderLabel}</Typography>
          {phone && (
            <Box component="button" type="button" aria-label="How to order the answers" onClick={showRankingHelpDialog} sx={{ border: 0, background: 'none', p: 0.5, cursor: 'pointer', display: 'flex', color: theme.palette.secondary.main }}>
              <HelpOutlineIcon />
            </Box>
          )}
        </Box>
        <Typography id={helpId} sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>
          Use the up and down arrow keys to move the answer.
        </Typography>
        <Box component="ol" ref={listRef} sx={{ listStyle: 'none', p: 0, my: 1.5, display: 'flex', flexDirection: 'column', gap: `${GAP}px` }}>
          {answers.map((answer, at) => {
            // Requires an active drag, so a phone card looks unchanged until the hold is over.
            const dragged = drag?.active === true && drag.from === at;
            return (
              <Box
                component="li"
                key={cardKeyOf(answer)}
                ref={(element: HTMLElement | null) => void (cards.current[at] = element)}
                data-testid="ranking-card"
                onPointerDown={(event: PointerEvent) => onPointerDown(at, event)}
                onPointerMove={onPointerMove}
                onPointerUp={onPointerUp}
                onPointerCancel={() => setDrag(undefined)}
                sx={{
                  position: 'relative', zIndex: dragged ? 2 : 1, display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5,
                  borderRadius: '10px', border: `1px solid ${dragged ? accent : 'rgba(0, 0, 0, 0.3)'}`, bgcolor: '#ffffff',
                  boxShadow: dragged ? '0 6px 16px rgba(0, 0, 0, 0.2)' : 'none', userSelect: 'none', touchAction: phone ? 'pan-y' : 'none',
                  cursor: isAdminView ? 'default' : dragged ? 'grabbing' : 'grab',
                  transform: `translateY(${dragged ? drag.dy : shiftOf(at)}px)`, transition: dragged ? 'none' : 'transform 150ms ease-out',
                  '&:active': { backgroundColor: GetM.themeColor.withOpacity(0.12).toCss() },
                }}
              >
                <Typography sx={{ ...theme.typography.bodyMedium, flex: 1, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
                  {label(at)}
                </Typography>
                <Box
                  component="button"
                  type="button"
                  ref={(element: HTMLElement | null) => void (handles.current[at] = element)}
                  aria-label={`Move ${label(at)}, position ${at + 1} of ${answers.length}`}
                  aria-describedby={helpId}
                  onKeyDown={(event: KeyboardEvent) => onKeyDown(at, event)}
                  sx={{ border: 0, background: 'none', p: 0.5, display: 'flex', cursor: 'inherit', color: dragged ? accent : '#000000', '&:focus-visible': { outline: `3px solid ${accent}`, borderRadius: '4px' } }}
                >
                  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M12 3 7 8h4v8H7l5 5 5-5h-4V8h4z" /></svg>
                </Box>
              </Box>
            );
          })}
        </Box>
        <Typography sx={labelStyle}>{isAdminView ? question.getLowerHeaderLabel() : question.lowerHeaderLabel}</Typography>
        <Box role="status" aria-live="polite" sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>{announcement}</Box>
      </QuestionColumn>
    </QuestionPageFrame>
  );
});
