import { useEffect, useState } from 'react';
import { ModelType, existsStatus } from '../../data';
import type { SurveyQuestionsBaseModel } from '../../questions';
import type { CorvaneMeterController } from '../corvane-meter-controller';

/**
 * The person's copy of a check-in's questions: undefined while it loads, null when it cannot be
 * read (the failure is logged), else the record. A new uid starts over.
 */
export function useCheckInQuestions(controller: CorvaneMeterController, uid: string): SurveyQuestionsBaseModel | null | undefined {
  const [questions, setQuestions] = useState<SurveyQuestionsBaseModel | null | undefined>(undefined);
  useEffect(() => {
    let current = true;
    setQuestions(undefined);
    controller.getCorvaneMeterWorkflowSurveyQuestionModel(ModelType.humanModel, uid).then(
      (loaded) => current && setQuestions(existsStatus(loaded.firebaseStatus) ? loaded : null),
      (error: unknown) => {
        console.error(error);
        if (current) setQuestions(null);
      },
    );
    return () => {
      current = false;
    };
  }, [controller, uid]);
  return questions;
}
