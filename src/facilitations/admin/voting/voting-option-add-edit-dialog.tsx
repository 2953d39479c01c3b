/**
 * The dialog that adds or edits a vote's option, or edits its question, in the working copy: a
 * main text (required) and an additional text, each capped at its limit with a counter beside it.
 * What it saves reaches attendees at the vote's next start, pause or end.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { ActionType, AdminFormSubmitButtons, eachWordCapitalised } from '../../../admin/framework';
import type { VotingOptionItem, VotingOptionsDataModel } from '../../../engagements';
import { OverlayState, UIUtil, saveRecordChange, t } from '../../../ui';

export const VotingOptionAddEditDialogModesEnum = { AddMode: 'AddMode', EditMode: 'EditMode' } as const;
export type VotingOptionAddEditDialogModesEnum = (typeof VotingOptionAddEditDialogModesEnum)[keyof typeof VotingOptionAddEditDialogModesEnum];

export const VotingOptionAddEditDialogOpenedForEnum = { VotingOption: 'VotingOption', VotingQuestion: 'VotingQuestion' } as const;
export type VotingOptionAddEditDialogOpenedForEnum = (typeof VotingOptionAddEditDialogOpenedForEnum)[keyof typeof VotingOptionAddEditDialogOpenedForEnum];

/** The limits the callers give: an option's text and information, the question and its supporting text. */
export const VOTING_OPTION_LIMITS = { main: 150, additional: 800 } as const;
export const VOTING_QUESTION_LIMITS = { main: 100, additional: 150 } as const;

export interface VotingOptionAddEditDialogOptions {
  votingOptionAddEditDialogOpenedForEnum?: VotingOptionAddEditDialogOpenedForEnum;
  votingOptionItem?: VotingOptionItem;
  showWait?: () => void;
  hideWait?: () => void;
}

export class VotingOptionAddEditDialog {
  readonly openedFor: VotingOptionAddEditDialogOpenedForEnum;
  readonly votingOptionItem: VotingOptionItem | undefined;
  mainText: string;
  additionalText: string;
  /** The main field's error, shown once a submit found it empty. */
  mainError: string | undefined = undefined;
  private closer: (() => void) | undefined;
  private readonly showWait: () => void;
  private readonly hideWait: () => void;

  constructor(
    readonly additionalTextLimit: number,
    readonly mainTextLimit: number,
    readonly mode: VotingOptionAddEditDialogModesEnum,
    readonly votingData: VotingOptionsDataModel,
    options: VotingOptionAddEditDialogOptions = {},
  ) {
    this.openedFor = options.votingOptionAddEditDialogOpenedForEnum ?? VotingOptionAddEditDialogOpenedForEnum.VotingOption;
    this.votingOptionItem = options.votingOptionItem;
    this.showWait = options.showWait ?? (() => UIUtil.showWaitScreenDialog());
    this.hideWait = options.hideWait ?? (() => UIUtil.hideWaitScreenDialog());
    const question = this.openedFor === VotingOptionAddEditDialogOpenedForEnum.VotingQuestion;
    const text = (key: string) => {
      const value = (question ? votingData : this.votingOptionItem)?.attributes.get(key);
      return typeof value === 'string' ? value : '';
    };
    this.mainText = text(question ? 'questionText' : 'header').slice(0, mainTextLimit);
    this.additionalText = text(question ? 'supportingText' : 'additionalInfo').slice(0, additionalTextLimit);
    makeObservable(this, { mainText: observable, additionalText: observable, mainError: observable, setMainText: action, setAdditionalText: action, _validate: action });
  }

  get isQuestion(): boolean {
    return this.openedFor === VotingOptionAddEditDialogOpenedForEnum.VotingQuestion;
  }

  get title(): string {
    const add = this.mode === VotingOptionAddEditDialogModesEnum.AddMode;
    if (this.isQuestion) return add ? 'Add question' : 'Edit question';
    return add ? 'Add voting option' : 'Edit voting option';
  }

  get mainHeading(): string {
    return this.isQuestion ? 'Primary question' : 'Voting option';
  }

  get additionalHeading(): string {
    return this.isQuestion ? 'Supporting text (Optional)' : 'Additional information (Optional)';
  }

  /** A typed text, cut at the limit: a character beyond it is not taken. */
  setMainText(text: string): void {
    this.mainText = text.slice(0, this.mainTextLimit);
    if (this.mainError !== undefined && this.mainText !== '') this.mainError = undefined;
  }

  setAdditionalText(text: string): void {
    this.additionalText = text.slice(0, this.additionalTextLimit);
  }

  /** The main text may not be empty. */
  _validate(): boolean {
    this.mainError = this.mainText === '' ? t('empty_text_field_validation_msg') : undefined;
    return this.mainError === undefined;
  }

  /** Submit writes the texts and saves the working copy (closing once stored); cancel closes without writing. */
  async onPressedActionHandler(pressed: ActionType): Promise<void> {
    if (pressed === ActionType.SecondButtonClick) {
      this.close();
      return;
    }
    if (!this._validate()) return;
    // The texts and the list are stored together, or the dialog stays open on what was typed
    // and the options shown are the stored ones again (the facilitator is told).
    const saved = await saveRecordChange(this.votingData, ['votingOption', 'questionText', 'supportingText'], () => {
      if (this.isQuestion) {
        this.votingData.writeAttribute('questionText', this.mainText);
        this.votingData.writeAttribute('supportingText', this.additionalText);
        return;
      }
      const item = this.votingOptionItem;
      if (item === undefined) return;
      const add = this.mode === VotingOptionAddEditDialogModesEnum.AddMode;
      // A list put back after a failed save holds fresh items: an edit finds its option by id.
      const target = add ? item : this.votingData.votingOptions.items.find((option) => option.id === item.id) ?? item;
      target.writeAttribute('header', this.mainText);
      target.writeAttribute('additionalInfo', this.additionalText);
      if (add) this.votingData.votingOptions.push(item);
    }, t('voting_options_not_saved_msg'), { show: this.showWait, hide: this.hideWait });
    if (saved) setTimeout(() => this.close(), 0);
  }

  close(): void {
    this.closer?.();
  }

  /** Shows the dialog; completes once it is closed. */
  async show(): Promise<void> {
    const entry = OverlayState.shared.showDialog<void>((close) => {
      this.closer = () => close();
      return <VotingOptionAddEditDialogView dialog={this} />;
    }, { barrierDismissible: false, backDismissible: true, paperRadius: 8, label: this.title });
    this.closer = () => entry.close();
    await entry.closed;
  }
}

const FIELD_SX = {
  '& fieldset': { borderColor: '#C4C4C4', borderRadius: '8px' },
  '& textarea::placeholder, & input::placeholder': { color: 'rgba(0, 0, 0, 0.5)', opacity: 1 },
} as const;

function TextBlock({ heading, value, limit, error, onChange }: { heading: string; value: string; limit: number; error?: string; onChange: (text: string) => void }) {
  const id = useId();
  return (
    <Box sx={{ mb: '24px' }}>
      <Typography variant="titleSmall" component="label" htmlFor={id}>{heading}</Typography>
      <Box sx={{ height: 10 }} />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
        <TextField
          id={id} fullWidth multiline value={value} placeholder={heading} error={error !== undefined} helperText={error}
          onChange={(event) => onChange(event.target.value)}
          slotProps={{ htmlInput: { maxLength: limit }, formHelperText: { sx: { color: 'error.main' } } }}
          sx={FIELD_SX}
        />
        <Typography variant="labelSmall" aria-label={`${value.length} of ${limit} characters`} sx={{ whiteSpace: 'nowrap', pt: 2 }}>{`${value.length} / ${limit}`}</Typography>
      </Box>
    </Box>
  );
}

export const VotingOptionAddEditDialogView = observer(function VotingOptionAddEditDialogView({ dialog }: { dialog: VotingOptionAddEditDialog }) {
  const add = dialog.mode === VotingOptionAddEditDialogModesEnum.AddMode;
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <Box component="form" noValidate onSubmit={(event) => event.preventDefault()} sx={{ minWidth: 200, maxWidth: 700, width: 600, p: 3, boxSizing: 'border-box' }}>
        <Typography variant="headlineMedium" component="h2">{dialog.title}</Typography>
        <Divider sx={{ my: 2 }} />
        <TextBlock heading={dialog.mainHeading} value={dialog.mainText} limit={dialog.mainTextLimit} error={dialog.mainError} onChange={(text) => dialog.setMainText(text)} />
        <TextBlock heading={dialog.additionalHeading} value={dialog.additionalText} limit={dialog.additionalTextLimit} onChange={(text) => dialog.setAdditionalText(text)} />
        <AdminFormSubmitButtons
          firstButtonText={eachWordCapitalised(t(add ? 'add_text' : 'save_text'))} secondButtonText={eachWordCapitalised(t('cancel_text'))} isFirstButtonEnabled
          onPressed={(pressed) => void dialog.onPressedActionHandler(pressed)}
        />
      </Box>
    </Box>
  );
});
