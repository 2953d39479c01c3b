/*
 * Draws the sliding-scale question page and turns stored colour texts into CSS. A slider move goes
 * to the page state, whose current band then supplies the value, colours, icon and image of the
 * next drawing; the band's background is also reported for the top bar. An optional controller can
 * push freshly picked pictures, which take precedence over the stored ones.
 */
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState } from 'react';
import { PelornNetworkImageWidget } from '../media';
import { HexColor } from '../ui';
import { QuestionHeading, QuestionMainButton, QuestionPageFrame } from './question-page-parts';
import { SlidingScalePageState } from './question-page-states';
import type { QuestionAnswerProcessHumanSectionHandlerEvents, QuestionWidgetController } from './question-pages';
import type { SlidingScaleSurveyQuestionItem } from './scale-question-items';

/** What the question editor sends the preview: pictures picked but not yet uploaded, as data texts. */
export interface SliderScaleQuestionChangeNoifierData {
  /**
   * Both fields are expected to hold a complete text starting with "data:". The page tells picture
   * data from an image address by that prefix alone.
   */
  intervalIconImage64String?: string;
  intervalBackgroundImage64String?: string;
}

/** A colour text as CSS ("#rrggbb" or "#aarrggbb" read as the colour library reads it); the fallback when it does not parse. */
export function cssColorOf(text: string, fallback: string): string {
  // The fallback is returned as given, without parsing, so it must already be valid CSS.
  const color = HexColor.fromHex(text);
  return color ? color.toCss() : fallback;
}

export interface SlidingScaleSurveyQuestionWidgetProps {
  events: QuestionAnswerProcessHumanSectionHandlerEvents;
  question: SlidingScaleSurveyQuestionItem;
  isAdminView?: boolean;
  /**
   * Any defined value, 1 included, disables the slider. Leave it undefined for a page on which the
   * person can choose.
   */
  lockedSliderValue?: number;
  questionWidgetController?: QuestionWidgetController<SliderScaleQuestionChangeNoifierData>;
}

/** A sliding-scale page: a value from 1 to 100 whose band colours the page and its top bar. */
export const SlidingScaleSurveyQuestionWidget = observer(function SlidingScaleSurveyQuestionWidget({
  events, question, isAdminView = false, lockedSliderValue, questionWidgetController,
}: SlidingScaleSurveyQuestionWidgetProps) {
  const theme = useTheme();
  // Built on the first render only: a later change of `question` or `lockedSliderValue` does not
  // reach this state object.
  const [state] = useState(() => new SlidingScalePageState(question, lockedSliderValue, isAdminView));
  const [preview, setPreview] = useState<SliderScaleQuestionChangeNoifierData>({});
  const headingId = useId();
  const band = state.band;
  // This stays the stored text because the top bar receives it unconverted; the page itself passes
  // it through `cssColorOf` when drawing. Without a band the page is white.
  const background = band?.intervalBackgroundColor ?? '#ffffff';
  const ink = cssColorOf(band?.intervalTextColor ?? '#000000', '#000000');
  // The top bar follows the band after every drawing of the page.
  useEffect(() => events.setAppBarColor(background));
  // What `listen` returns becomes the effect's cleanup, run when the controller changes or the
  // page goes away. The value is copied because React skips a state update with the same object,
  // so a sender that reuses one object would otherwise not cause a redraw.
  useEffect(() => questionWidgetController?.listen((value) => setPreview({ ...value })), [questionWidgetController]);
  // Without a current band the slider stands at 1, its minimum.
  const value = band?.intervalValue ?? 1;
  // `||` is used rather than `??` so that an empty text also falls through: first the picked
  // picture, then the band's stored one, then '' for no icon box at all.
  const icon = preview.intervalIconImage64String || band?.intervalIconImage || '';
  const image = preview.intervalBackgroundImage64String || band?.intervalBackgroundImage || '';
  const faint = { ...theme.typography.bodyMedium, color: 'rgba(0, 0, 0, 0.6)' };
  // The icon and image boxes carry the band number in their `key`, so a change of band mounts new
  // image widgets instead of reusing those of the previous band. In the admin view the button is
  // disabled but looks enabled. The extra thumb style keeps a locked slider in the primary colour
  // instead of MUI's disabled grey. There is one thumb, so `next` is a single number.
  return (
    <QuestionPageFrame footer={<QuestionMainButton label={question.getButtonText()} enabled={!isAdminView} looksEnabled onPressed={() => state.submit(events)} />}>
      <Box data-testid="band-area" sx={{ bgcolor: cssColorOf(background, '#ffffff'), px: 2, py: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <QuestionHeading
          id={headingId}
          color={ink}
          headingStyle={theme.typography.headlineSmall as never}
          text={isAdminView ? question.getQuestionText() : question.questionText}
          supportingText={isAdminView ? question.getSupportingText() : question.supportingText}
        />
        {icon !== '' && (
          <Box key={`icon-${state.currentBand}`} sx={{ width: 95, height: 95, mt: 1 }} data-testid="band-icon">
            <PelornNetworkImageWidget imageUrl={icon.startsWith('data:') ? undefined : icon} imageBase64String={icon.startsWith('data:') ? icon : undefined} imageFit="cover" width={95} height={95} />
          </Box>
        )}
      </Box>
      {image !== '' && (
        <Box key={`image-${state.currentBand}`} sx={{ width: '100%', aspectRatio: '4 / 1', overflow: 'hidden' }} data-testid="band-image">
          <PelornNetworkImageWidget imageUrl={image.startsWith('data:') ? undefined : image} imageBase64String={image.startsWith('data:') ? image : undefined} imageFit="fill" />
        </Box>
      )}
      <Box sx={{ maxWidth: 700, mx: 'auto', px: 2, py: 2 }}>
        <Typography component="p" sx={{ ...theme.typography.displayLarge, textAlign: 'center' }} data-testid="slider-value">{value}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Typography sx={faint} aria-hidden>1</Typography>
          <Slider
            min={1}
            max={100}
            value={value}
            disabled={lockedSliderValue !== undefined}
            onChange={(_event, next) => state.moveSlider(next as number)}
            slotProps={{ input: { 'aria-labelledby': headingId } }}
            sx={{
              height: 12,
              '& .MuiSlider-rail, & .MuiSlider-track': { height: 12, backgroundColor: '#d6d6d6', border: 0, opacity: 1 },
              '& .MuiSlider-thumb': { width: 30, height: 30, backgroundColor: theme.palette.primary.main },
              '&.Mui-disabled .MuiSlider-thumb': { backgroundColor: theme.palette.primary.main },
            }}
          />
          <Typography sx={faint} aria-hidden>100</Typography>
        </Box>
        <Typography sx={{ ...faint, textAlign: 'center', mt: 1, display: '-webkit-box', WebkitLineClamp: 5, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {question.getSliderInstructions()}
        </Typography>
      </Box>
    </QuestionPageFrame>
  );
});
