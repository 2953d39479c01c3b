/**
 * The card a check-in's result is drawn in, and the result card that fills it from a check-in's
 * answered questions through the result handler.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { PelornNetworkImageWidget } from '../../media';
import type { ModelWithQuestions } from '../../questions';
import { WorkflowHomeContainer } from '../../shell';
import { HexColor } from '../../ui';
import type { CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';
import { ResultHandlingHelper } from '../result-handling-helper';

export interface CheckInCardWidgetProps {
  readonly title: string;
  readonly subText: string;
  /** A colour text; the card stays untinted when it is no colour. */
  readonly backgroundColor: string;
  readonly imageUrl: string;
  readonly score: string;
  readonly roundedImage: boolean;
  readonly showScore: boolean;
}

/** A white card tinted with the colour at 30 %: the picture, the title and sub text, and the score bubble. */
export function CheckInCardWidget({ title, subText, backgroundColor, imageUrl, score, roundedImage, showScore }: CheckInCardWidgetProps) {
  const tint = HexColor.fromHex(backgroundColor);
  return (
    <Card
      data-testid="check-in-card"
      elevation={1}
      sx={{ bgcolor: '#ffffff', borderRadius: '10px', overflow: 'hidden', boxShadow: '0 1px 3px rgba(255, 255, 255, 1)' }}
    >
      <Box data-testid="check-in-card-fill" sx={{ bgcolor: tint?.withOpacity(0.3).toCss() ?? 'transparent', p: '16px', display: 'flex', alignItems: 'center' }}>
        <Box
          data-testid="check-in-card-image"
          sx={{ width: 48, height: 48, flexShrink: 0, overflow: 'hidden', borderRadius: roundedImage ? '50%' : 0, '& img': { width: 48, height: 48 } }}
        >
          <PelornNetworkImageWidget imageUrl={imageUrl} imageFit="fill" width={48} height={48} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, ml: '16px' }}>
          <Typography variant="titleMedium" component="p" sx={{ m: 0 }}>{title}</Typography>
          {subText !== '' && <Typography variant="bodyMedium" component="p" sx={{ m: 0 }}>{subText}</Typography>}
        </Box>
        {showScore && score !== '' && (
          <Box
            data-testid="check-in-card-score"
            sx={{ ml: '8px', width: 48, height: 48, flexShrink: 0, borderRadius: '50%', bgcolor: '#ffffff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Typography variant="bodyMedium" component="span">{score}</Typography>
          </Box>
        )}
      </Box>
    </Card>
  );
}

/** What the result card shows of a check-in, worked out once by the result handler. */
export interface SummaryCardFields {
  readonly backgroundColor: string;
  readonly imageUrl: string;
  readonly mainText: string;
  readonly subText: string;
  readonly score: string;
}

/** The result handler's values, in the order the card asks for them; no score leaves the score text empty. */
export function summaryCardFields(helper: ResultHandlingHelper): SummaryCardFields {
  const backgroundColor = helper.getBGColor();
  const imageUrl = helper.getImageUrl();
  const mainText = helper.getCardMainText();
  const subText = helper.getCardSubText();
  const score = helper.getScore();
  return { backgroundColor, imageUrl, mainText, subText, score: score === undefined ? '' : String(score) };
}

export interface SummaryCardWidgetProps {
  readonly settings: CorvaneMeterWorkflowModel;
  readonly questions: ModelWithQuestions;
  readonly topPadding?: number;
  readonly bottomPadding?: number;
  readonly leftPadding?: number;
  readonly rightPadding?: number;
  /** Preview answers in place of the person's. */
  readonly isAdminView?: boolean;
}

/** A check-in's result card: rounded picture, main text, the reasons and the score, in the home-card frame. */
export const SummaryCardWidget = observer(function SummaryCardWidget({
  settings, questions, topPadding = 24, bottomPadding = 24, leftPadding = 16, rightPadding = 16, isAdminView = false,
}: SummaryCardWidgetProps) {
  const [fields] = useState(() => summaryCardFields(new ResultHandlingHelper(settings, questions, isAdminView)));
  return (
    <WorkflowHomeContainer topPadding={topPadding} bottomPadding={bottomPadding} leftPadding={leftPadding} rightPadding={rightPadding} isInPreviewMode={isAdminView}>
      <CheckInCardWidget
        title={fields.mainText}
        subText={fields.subText}
        backgroundColor={fields.backgroundColor}
        imageUrl={fields.imageUrl}
        score={fields.score}
        roundedImage
        showScore
      />
    </WorkflowHomeContainer>
  );
});
