/**
 * A short sequence of pages inside an admin dialog: a bar naming the current step (with the step
 * count when asked) and carrying Back, Next and submit, over the current step's page. Each step's
 * controller says whether the step may be left or submitted.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Color, CorvaneOutlinedButton, CorvaneTextButton, HexColor } from '../../ui';

/**
 * Walks through an array of steps, with one observable index as the record of position. A step's
 * page calls setValue on its controller, the step item copies the answer into its observable
 * canSubmit, and the buttons, being observers, turn on or off. A press goes back to the container,
 * which moves the index for Next and runs the step's onStepAction for Next and submit alike. The
 * colour helper here falls back to a fixed colour when the theme's string does not parse as hex.
 */
const colourOf = (css: string) => HexColor.fromHex(css) ?? new Color(0xff9e9e9e);
import { AdminSectionTabItemBase } from './admin-section-tab';

/** The notifier through which a step's page says whether the step may be left or submitted. */
export class AdminSectionStepItemController {
  allowToSubmitThisStep: boolean | undefined = undefined;
  private readonly listeners = new Set<() => void>();

  setValue(value: boolean): void {
    // Must be stored before the listeners run: they get no argument and read this field back.
    this.allowToSubmitThisStep = value;
    // Loops over a copy, so a listener that adds or removes listeners does not change the round in
    // progress.
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** One step: its action, its controller, its title and its page. */
export class AdminSectionStepItem {
  canSubmit: boolean;

  constructor(
    readonly onStepAction: () => void,
    readonly controller: AdminSectionStepItemController,
    readonly stepTitle: string,
    readonly stepWidget: ReactNode,
    { allowToSubmitThisStep = false }: { allowToSubmitThisStep?: boolean } = {},
  ) {
    // Seeds the flag from the option alone; the controller's own value counts only from its next
    // setValue call.
    this.canSubmit = allowToSubmitThisStep;
    makeObservable(this, { canSubmit: observable, onChangeNotifierCall: action });
    controller.addListener(() => this.listener());
  }

  listener(): void {
    // Undefined, the controller's value before any setValue, counts as not allowed.
    this.onChangeNotifierCall(this.controller.allowToSubmitThisStep === true);
  }

  onChangeNotifierCall(value: boolean): void {
    this.canSubmit = value;
  }
}

export class AdminSectionStepsContainer extends AdminSectionTabItemBase {
  currentStepIndex = 0;
  readonly showStepCountWidgt: boolean;

  constructor(
    readonly steps: readonly AdminSectionStepItem[],
    readonly nextButtonText: string,
    readonly submitButtonText: string,
    { showStepCountWidgt = true }: { showStepCountWidgt?: boolean } = {},
  ) {
    super();
    this.showStepCountWidgt = showStepCountWidgt;
    makeObservable(this, { currentStepIndex: observable, setPreviousStep: action, setNextStep: action });
  }

  get currentStep(): AdminSectionStepItem | undefined {
    return this.steps[this.currentStepIndex];
  }

  get stepsCountText(): string {
    // The index is zero-based, so index 1 of 3 steps reads "Step 2 of 3".
    return `Step ${this.currentStepIndex + 1} of ${this.steps.length}`;
  }

  get showsBack(): boolean {
    return this.currentStepIndex >= 1 && this.steps.length >= 2;
  }
  get showsNext(): boolean {
    return this.currentStepIndex < this.steps.length - 1;
  }
  get showsSubmit(): boolean {
    // With the count shown, submit appears on the last step only: of 3 steps, index 0 has Next, 1
    // has Back and Next, 2 has Back and submit. With the count hidden, submit appears on every
    // step, beside Next where there is one.
    return !this.showStepCountWidgt || this.currentStepIndex === this.steps.length - 1;
  }

  setPreviousStep(): void {
    // Stops at the first step and, unlike Next, runs no step action.
    this.currentStepIndex = Math.max(0, this.currentStepIndex - 1);
  }

  /** Shows the next page first, then runs the action of the step just left. */
  setNextStep(): void {
    // Read before the index moves, because currentStep follows the index.
    const left = this.currentStep;
    // Has no upper limit: call it only while showsNext holds, or currentStep becomes undefined and
    // the page area empties. As a MobX action, the method lets observers redraw only once
    // onStepAction has returned.
    this.currentStepIndex += 1;
    left?.onStepAction();
  }

  submit(): void {
    this.currentStep?.onStepAction();
  }

  build(): ReactNode {
    return <AdminSectionStepsContainerView container={this} />;
  }
}

const StepButton = observer(function StepButton({ step, label, onPressed }: { step: AdminSectionStepItem; label: string; onPressed: () => void }) {
  const theme = useTheme();
  // Next and submit get the same step, so this one flag gates both.
  const enabled = step.canSubmit;
  return (
    <Box sx={{ ml: '24px' }}>
      <CorvaneTextButton
        textButtonType="AccentBGTextButton"
        backgroundColor={enabled ? colourOf(theme.palette.secondary.main) : new Color(0xffe0e0e0)}
        onPressed={enabled ? onPressed : undefined}
      >
        {label}
      </CorvaneTextButton>
    </Box>
  );
});

/**
 * Only the current step's page is mounted, and all pages take the same place in the tree. Two
 * steps whose pages are the same component need different keys if React state must not carry over.
 */
export const AdminSectionStepsContainerView = observer(function AdminSectionStepsContainerView({ container }: { container: AdminSectionStepsContainer }) {
  const theme = useTheme();
  const step = container.currentStep;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: '100%' }}>
      <Box
        data-testid="admin-steps-bar"
        sx={{ px: '32px', py: '16px', width: '100%', boxSizing: 'border-box', backgroundColor: colourOf(theme.palette.secondary.main).withOpacity(0.12).toCss(), display: 'flex', alignItems: 'center' }}
      >
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', mr: '24px' }}>
          {container.showStepCountWidgt && <Typography variant="bodyLarge">{container.stepsCountText}</Typography>}
          <Box sx={{ height: 8 }} />
          <Typography variant="titleLarge">{step?.stepTitle ?? ''}</Typography>
        </Box>
        {container.showsBack && (
          <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={() => container.setPreviousStep()}>
            Back
          </CorvaneOutlinedButton>
        )}
        {container.showsNext && step !== undefined && <StepButton step={step} label={container.nextButtonText} onPressed={() => container.setNextStep()} />}
        {container.showsSubmit && step !== undefined && <StepButton step={step} label={container.submitButtonText} onPressed={() => container.submit()} />}
      </Box>
      {step === undefined ? <Box /> : step.stepWidget}
    </Box>
  );
});
