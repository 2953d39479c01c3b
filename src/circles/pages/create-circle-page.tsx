/**
 * Creating a circle (name, description, picture) or editing one. What is typed goes straight into
 * the circle, so every screen showing it follows; back while editing puts it as it was.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { NounPositionInSentence } from '../../data';
import { AvatarFor, AvatarUploadWidget } from '../../media';
import { CIRCLE_TEXT_LIMITS, registry } from '../../platform';
import { AppScaffold, GetM, PageContainer, PelornEventRaisedButton, TextBoundCounter, boundedFieldProps, fitsBound, useScreenSize } from '../../ui';
import { CircleController } from '../circle-controller';
import type { CircleModel } from '../circle-records';
import { LockIcon } from '../components/circle-icons';
import { circleNoun, circleText } from '../components/circle-views';
import { CreateCircleState } from './create-circle-state';

/**
 * In pixels. It limits both the form's box and the width worked out for the picture, so the two
 * stay in step.
 */
const MAX_FORM_WIDTH = 640;

/**
 * `circle` is changed in place while the person types, for a new circle as well as an existing
 * one. `edit` defaults to false and chooses the wording, whether the stored circle is given to the
 * picture widget, and how the state saves and cancels.
 */
export interface CreateCirclePageProps {
  readonly circle: CircleModel;
  readonly edit?: boolean;
}

/**
 * Being an observer, the page renders again whenever the circle's name or description changes.
 * That closes the loop: a field writes through the state into the circle, and the counters, the
 * length check and the button then read the new text back from it.
 */
export const CreateCirclePage = observer(function CreateCirclePage({ circle, edit = false }: CreateCirclePageProps) {
  // Built once per mounted page. With `edit` the constructor calls `startEditing` on the circle,
  // and the state also holds the chosen picture, so building it on each render would start the
  // editing anew and lose the picture. A later change of the `circle` or `edit` prop does not
  // reach this state.
  const [state] = useState(() => new CreateCircleState(circle, edit));
  const { width } = useScreenSize();
  // On wide screens the form keeps to a column; the picture spans it.
  const column = Math.min(width, MAX_FORM_WIDTH);
  const controller = registry.find(CircleController);
  const noun = circleNoun(controller);
  // A circle without a name counts as an empty one here, so the counter shows 0 and the button
  // stays disabled.
  const name = circle.name ?? '';
  const description = circle.description ?? '';
  // Both texts must keep to their limits. The button gets a handler only when this holds and the
  // name is not empty, while an empty description does not block saving.
  const fits = fitsBound(name, CIRCLE_TEXT_LIMITS.name) && fitsBound(description, CIRCLE_TEXT_LIMITS.description);
  const label = edit ? 'Save changes' : `Create ${noun}`;
  // The state cancels before the page goes, so an edited circle has its earlier texts back when
  // the screen below shows. For a new circle `cancel` does nothing and this only goes back.
  const back = () => {
    state.cancel();
    GetM.back();
  };
  // The text fields are uncontrolled: `defaultValue` counts only when they mount, and afterwards
  // the input keeps its own text while `onChange` copies it into the circle. The picture takes
  // another path. With `saveOnChange` off, the widget hands it to `state.choose`, and it is
  // uploaded only when `state.save` runs.
  const body = (
    <PageContainer>
      <Box sx={{ overflowY: 'scroll', minHeight: '100%', boxSizing: 'border-box', pt: '12px', px: '12px', pb: '42px', display: 'flex', flexDirection: 'column', maxWidth: MAX_FORM_WIDTH, mx: 'auto' }}>
        <AvatarUploadWidget
          avatarFor={AvatarFor.circle}
          avatarShape="rectangular"
          tapToChange
          fileData={state.chosenImage}
          circleModel={edit ? circle : undefined}
          saveOnChange={false}
          rectangleWidth={column - 24}
          chosenImageCallback={(image) => state.choose(image)}
          label={`Choose a picture for the ${noun}`}
        />
        <Box sx={{ height: 16 }} />
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <TextField
            variant="standard"
            fullWidth
            defaultValue={name}
            placeholder={`${circleNoun(controller, NounPositionInSentence.START)} name`}
            slotProps={{ htmlInput: { 'aria-label': `${circleNoun(controller, NounPositionInSentence.START)} name` } }}
            autoFocus
            {...boundedFieldProps(name, CIRCLE_TEXT_LIMITS.name)}
            onChange={(event) => state.setName(event.target.value)}
          />
          <TextBoundCounter length={name.length} max={CIRCLE_TEXT_LIMITS.name} />
        </Box>
        <Box sx={{ height: 32 }} />
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <TextField
            variant="standard"
            fullWidth
            label="Description"
            defaultValue={description}
            placeholder={circleText(controller, 'descriptionHintText')}
            multiline
            {...boundedFieldProps(description, CIRCLE_TEXT_LIMITS.description)}
            onChange={(event) => state.setDescription(event.target.value)}
          />
          <TextBoundCounter length={description.length} max={CIRCLE_TEXT_LIMITS.description} />
        </Box>
        <Box sx={{ height: 32 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <LockIcon sx={{ fontSize: 24, color: 'grey.600' }} />
          <Typography variant="bodyMedium" sx={{ color: 'grey.700' }}>{circleText(controller, 'privacyMessage')}</Typography>
        </Box>
        <Box sx={{ height: 32 }} />
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <PelornEventRaisedButton
            label={label}
            onPressed={name === '' || !fits ? undefined : () => void state.save().catch(console.error)}
            logs={{ buttonId: 'circles.create.create', buttonText: label, buttonScreenName: 'CreateCirclePage' }}
          />
        </Box>
      </Box>
    </PageContainer>
  );
  // The scaffold's back button has to go through `back` and not straight to `GetM.back()`, or
  // unsaved edits would stay in the shared circle.
  return <AppScaffold title={edit ? `Edit ${noun}` : `Create a ${noun}`} isSimpleScreen hasBackButton onBackPress={back} body={body} />;
});
