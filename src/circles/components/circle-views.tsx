/**
 * What the circle screens share: the person's circles as they arrive, the round item of one
 * circle (its avatar, or a white group icon on the application colour), and the texts of the
 * settings record with their defaults.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { NounPositionInSentence } from '../../data';
import { AvatarFor, AvatarUploadWidget, CarouselCircularItemWidget } from '../../media';
import type { Color } from '../../ui';
import type { CircleController } from '../circle-controller';
import { CircleModel } from '../circle-records';
import { CIRCLE_WORKFLOW_DEFAULTS, type CircleText } from '../circle-workflow-model';
import { GroupIcon } from './circle-icons';

export type CircleList = { readonly circles: readonly CircleModel[] | undefined; readonly error: string | undefined };

/** The signed-in person's circles, live: none until the first list, the error's text when following fails. */
export function useCirclesOfCurrentHuman(): CircleList {
  const [state, setState] = useState<CircleList>({ circles: undefined, error: undefined });
  useEffect(() => {
    try {
      return CircleModel.streamOfCircleModelsForCurrentHuman.listen((circles) => setState({ circles: [...circles], error: undefined }));
    } catch (error) {
      setState({ circles: undefined, error: error instanceof Error ? error.message : String(error) });
      return undefined;
    }
  }, []);
  return state;
}

/** A text of the circle settings: the stored one, the default while none is loaded, empty when the key is absent. */
export function circleText(controller: CircleController | undefined, key: CircleText): string {
  const model = controller?.model;
  if (model === undefined) return (CIRCLE_WORKFLOW_DEFAULTS as Record<string, string>)[key] ?? '';
  return model.text(key) ?? '';
}

/** The singular noun at its place in a sentence ("Circle" while the settings are not there). */
export function circleNoun(controller: CircleController | undefined, position: NounPositionInSentence = NounPositionInSentence.IN_BETWEEN): string {
  const model = controller?.model;
  if (model === undefined) return CIRCLE_WORKFLOW_DEFAULTS.circleNounSingular;
  return model.getCircleNounSingular(position) ?? '';
}

export interface CircleItemProps {
  readonly circle: CircleModel;
  readonly diameter: number;
  readonly labelColor?: Color;
  readonly textScale: number;
  readonly onTap: () => void;
}

/** One circle as a round item: its picture (no change on tap) over its name. */
export const CircleItem = observer(function CircleItem({ circle, diameter, labelColor, textScale, onTap }: CircleItemProps) {
  const name = circle.name ?? '';
  return (
    <CarouselCircularItemWidget
      label={name}
      size={diameter}
      labelColor={labelColor}
      textScale={textScale}
      onTap={onTap}
      avatarWidget={
        <AvatarUploadWidget
          avatarFor={AvatarFor.circle}
          circleModel={circle}
          diameter={diameter}
          saveOnChange={false}
          placeHolderWidget={<GroupIcon sx={{ fontSize: diameter / 2, color: '#ffffff' }} />}
          label={name === '' ? 'Circle' : name}
        />
      }
    />
  );
});
