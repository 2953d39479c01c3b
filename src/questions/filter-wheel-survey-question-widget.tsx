/*
 * Shows a survey question as a wheel of round buttons about a central picture. A page state built
 * from the question holds the options, selection, pills and description; taps and the Next button
 * go to that state, and the observer wrapper redraws when what it read there changes. Preview
 * pictures take a second path, from the controller into React state, and win over the question's
 * own. Each option's angle becomes two CSS variables, which the shared keyframes and the resting
 * transform both read.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PelornNetworkImageWidget } from '../media';
import { HexColor } from '../ui';
import { useWhiteAppBar } from './multiple-choice-question-widgets';
import { AnswerChip, QuestionColumn, QuestionMainButton, QuestionPageFrame } from './question-page-parts';
import { FilterWheelPageState } from './question-page-states';
import type { QuestionAnswerProcessHumanSectionHandlerEvents, QuestionWidgetController } from './question-pages';
import type { FilterWheelSurveyQuestionItem } from './scale-question-items';

/**
 * These sizes, in pixels, depend on one another: the centre picture reaches 90 from the middle,
 * while a 60 px icon on radius 138 starts at 108 and a selected 76 px one at 100, so neither
 * touches it.
 */
export const WHEEL_BOX = 300;
export const WHEEL_CENTRE = 180;
export const WHEEL_RADIUS = 138;
export const WHEEL_SPRING_MS = 900;
const ICON = 60;
const SELECTED_ICON = 76;

/** The editor's preview pictures: an option icon and a centre image, as data texts. */
export interface FilterWheelChangeNotifierData {
  /**
   * Replaces the icon of the locked option in an admin view; without a lock it has no effect.
   */
  filterWheelOptionIconImage?: string;
  filterWheelBackgroundImage64String?: string;
}

/** The angle of option `index` of `count` on the ring, in degrees (0 points right, y grows downwards). */
export function wheelAngleOf(index: number, count: number): number {
  // Steps run clockwise from -75, just right of the top: 4 options give -75, 15, 105 and 195. A
  // count of 0 yields no usable angle, so callers need at least one option.
  return (360 / count) * index - 75;
}

/** An elastic-out curve (period 0.4): it overshoots and settles at 1. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  // Without this the formula would end at 1 + 2^-10, about 1.001, and not exactly at 1.
  if (t >= 1) return 1;
  const period = 0.4;
  // At t = 0.2 the sine is 1 and its weight 2^-2, giving 1.25; at t = 0.4 it is -1 with weight
  // 2^-4, giving 0.9375. The swings shrink as the power decays.
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
}

/** The elastic curve as a CSS easing function, sampled finely enough that the spring shows. */
export const ELASTIC_OUT_EASING = `linear(${Array.from({ length: 61 }, (_, i) => elasticOut(i / 60).toFixed(4)).join(', ')})`;

/**
 * Both ends list the same translate functions, so the browser can interpolate them pair by pair.
 * The first centres the button whatever its size, the second carries it outwards; an easing value
 * of 1.25 puts it 172.5 px out before it settles at 138.
 */
const SPRING_KEYFRAMES = {
  '@keyframes wheelSpring': {
    from: { transform: 'translate(-50%, -50%) translate(0px, 0px)' },
    to: { transform: 'translate(-50%, -50%) translate(var(--wheel-x), var(--wheel-y))' },
  },
};

/**
 * Splits one text into two image inputs: a data: text goes in as inline data, other text as a URL.
 * An empty text would count as a URL, so callers test for it first.
 */
function imageOf(text: string, size: number) {
  const data = text.startsWith('data:');
  return (
    <Box sx={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden' }}>
      <PelornNetworkImageWidget imageUrl={data ? undefined : text} imageBase64String={data ? text : undefined} imageFit="fill" width={size} height={size} />
    </Box>
  );
}

export interface FilterWheelSurveyQuestionWidgetProps {
  events: QuestionAnswerProcessHumanSectionHandlerEvents;
  question: FilterWheelSurveyQuestionItem;
  isAdminView?: boolean;
  lockedOptionValue?: number;
  questionWidgetController?: QuestionWidgetController<FilterWheelChangeNotifierData>;
}

/**
 * A filter-wheel page: options on a ring that springs out of the centre when the page opens; the
 * chosen option's answers show as pills, and Next writes the choice into the question.
 */
export const FilterWheelSurveyQuestionWidget = observer(function FilterWheelSurveyQuestionWidget({
  events, question, isAdminView = false, lockedOptionValue, questionWidgetController,
}: FilterWheelSurveyQuestionWidgetProps) {
  const theme = useTheme();
  // The initialiser runs once per mount, which keeps the selection across redraws; later values of
  // these three props do not reach the state.
  const [state] = useState(() => new FilterWheelPageState(question, isAdminView, lockedOptionValue));
  const [preview, setPreview] = useState<FilterWheelChangeNotifierData>({});
  useWhiteAppBar(events);
  // The copy gives React a new object even if the controller reports the same one again; otherwise
  // setPreview would cause no redraw. The result of listen serves as the effect's cleanup.
  useEffect(() => questionWidgetController?.listen((value) => setPreview({ ...value })), [questionWidgetController]);
  const options = state.workingOptions;
  const centre = preview.filterWheelBackgroundImage64String || question.backgroundImage;
  const anySelected = state.isAnyItemSelected();
  // Compared with undefined because 0 is a valid position, that of the first option.
  const locked = isAdminView && lockedOptionValue !== undefined;
  // In the admin view the button takes its look from this but stays inactive, so the preview is
  // true to life and writes no answer.
  const canNext = state.canEnableNextButton();
  return (
    <QuestionPageFrame footer={<QuestionMainButton label={question.getButtonText()} enabled={canNext && !isAdminView} looksEnabled={canNext} onPressed={() => state.next(events)} />}>
      <QuestionColumn>
        <Typography component="h2" sx={{ ...theme.typography.headlineSmall, textAlign: 'center' }}>
          {isAdminView ? question.getQuestionText() : question.questionText}
        </Typography>
        {options.length > 0 && (
          <Box role="group" aria-label={question.questionText} data-testid="filter-wheel" sx={{ position: 'relative', width: WHEEL_BOX, height: WHEEL_BOX, mx: 'auto', my: 2, ...SPRING_KEYFRAMES }}>
            <Box
              data-testid="wheel-centre"
              sx={{ position: 'absolute', left: '50%', top: '50%', width: WHEEL_CENTRE, height: WHEEL_CENTRE, transform: 'translate(-50%, -50%)', borderRadius: '50%', bgcolor: '#ffffff', overflow: 'hidden', boxShadow: '0 0 0 1px rgba(0, 0, 0, 0.12)' }}
            >
              {centre !== '' && imageOf(centre, WHEEL_CENTRE)}
            </Box>
            {options.map((option, at) => {
              const selected = state.isSelected(at);
              // Math.cos and Math.sin need radians. The first option, at -75 degrees, lands about
              // 36 px to the right of the centre and 133 px above it.
              const angle = (wheelAngleOf(at, options.length) * Math.PI) / 180;
              const size = selected ? SELECTED_ICON : ICON;
              // White when fromHex yields nothing. The fill shows behind a selected option, as an
              // 8 px rim around the unchanged 60 px icon; the others stay transparent.
              const fill = HexColor.fromHex(option.optionColor)?.withOpacity(0.7).toCss() ?? '#ffffff';
              const icon = locked && at === lockedOptionValue && preview.filterWheelOptionIconImage ? preview.filterWheelOptionIconImage : option.iconImage;
              return (
                <Box
                  key={at}
                  component="button"
                  type="button"
                  aria-pressed={selected}
                  aria-label={option.name === '' ? `Option ${at + 1}` : option.name}
                  data-testid="wheel-option"
                  onClick={locked ? undefined : () => state.onItemTap(at)}
                  style={{ ['--wheel-x' as string]: `${WHEEL_RADIUS * Math.cos(angle)}px`, ['--wheel-y' as string]: `${WHEEL_RADIUS * Math.sin(angle)}px` }}
                  sx={{
                    position: 'absolute', left: '50%', top: '50%', width: size, height: size, boxSizing: 'border-box', p: selected ? `${(SELECTED_ICON - ICON) / 2}px` : 0,
                    borderRadius: '50%', border: 0, cursor: 'pointer', bgcolor: selected ? fill : 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center',
                    transform: 'translate(-50%, -50%) translate(var(--wheel-x), var(--wheel-y))',
                    animation: `wheelSpring ${WHEEL_SPRING_MS}ms ${ELASTIC_OUT_EASING} both`,
                    '&:focus-visible': { outline: `3px solid ${theme.palette.secondary.main}`, outlineOffset: '2px' },
                  }}
                >
                  <Box data-testid="wheel-option-content" sx={{ opacity: !anySelected || selected ? 1 : 0.3, width: ICON, height: ICON, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: '50%', ...(icon === '' ? { border: '1px solid rgba(0, 0, 0, 0.3)', bgcolor: '#ffffff' } : {}) }}>
                    {icon !== '' ? imageOf(icon, ICON) : <Typography sx={{ ...theme.typography.titleMedium, color: '#000000' }}>{at + 1}</Typography>}
                  </Box>
                </Box>
              );
            })}
          </Box>
        )}
        {state.pills.length > 0 && (
          <Box role="group" aria-label="Answers" sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: '12px', rowGap: '8px', mt: 2 }}>
            {state.pills.map((answer, at) => (
              <AnswerChip key={at} label={answer.getName()} selected={answer.isSelected === true} onTap={() => state.tapAnswer(answer)} />
            ))}
          </Box>
        )}
        <Typography sx={{ ...theme.typography.bodyMedium, textAlign: 'center', mt: 2 }} aria-live="polite">{state.description}</Typography>
      </QuestionColumn>
    </QuestionPageFrame>
  );
});
