// Test builds only: one template interaction of the signed-in person, shown full as a content
// feed shows it, for browser tests, until the feed pages that show them exist.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { HumanController, ModelType, ReactiveRecord } from '../data';
import { doc, registry } from '../platform';
import { AppController } from '../shell';
import { buildTemplateInteraction } from './components/interaction-builder';
import { InteractionModel, InteractionTemplateModel } from './records';

/**
 * The collection below the person's document the page keeps its instance in: a scratch collection,
 * which only the test platform has and the test opens (test-support/scratch-collections.ts).
 */
export const TEMPLATE_TEST_COLLECTION = 'templateInteractions';

/**
 * `#/__template-interaction/<app>/<template uid>`: the person's instance of that template, full
 * screen; `…/<template uid>/card` shows its card instead.
 */
export const TemplateInteractionTestPage = observer(function TemplateInteractionTestPage() {
  const [, app = '', templateUid = '', view = ''] = window.location.hash.slice(2).split('/');
  useEffect(() => void registry.find(AppController).tryToLoadApp(app), [app]);
  const human = registry.find(HumanController).human;
  const [instance, setInstance] = useState<InteractionModel | undefined>(undefined);
  const [submitted, setSubmitted] = useState(0);
  useEffect(() => {
    if (!human) return;
    void ReactiveRecord.database.getDoc(doc(`apps/${app}/interactionTemplates/${templateUid}`)).then((snap) => {
      const template = InteractionTemplateModel.makeInteractionModelFromAttributes({ data: snap.data() ?? {}, documentUid: templateUid });
      setInstance(new InteractionModel(`${templateUid}_instance`, `humans/${human.uid}/${TEMPLATE_TEST_COLLECTION}`, { interactionTemplateUid: templateUid }, ModelType.appModel, template));
    });
  }, [human, app, templateUid]);
  if (!human) return <Box component="main" sx={{ p: 3 }}><Typography component="h1">Sign in to see the interaction.</Typography></Box>;
  if (!instance) return null;
  const onSubmit = () => setSubmitted((n) => n + 1);
  return (
    <>
      {buildTemplateInteraction(instance, 'General', { showChatActionItem: true, showContentActionItems: true, showFullScreenInteraction: view !== 'card', onSubmit })}
      {submitted > 0 && <Typography role="status">Submitted {submitted}</Typography>}
    </>
  );
});
