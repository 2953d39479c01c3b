/**
 * The conversation with the assistant about one vault context, as an MUI list with an input bar.
 */
import { observer } from 'mobx-react-lite';
import type { AssistantChatContext, AssistantChatController } from './assistant-chat-controller';

export interface AssistantChatWidgetProps {
  context: AssistantChatContext;
  /** Sent in place of the context's uid when not empty (the comparing tab sends "ChatGPT"). */
  overrideContextUid?: string;
  /** Final answers carry the "Train" button. */
  trainingMode?: boolean;
  /** A conversation made by the caller, who keeps it (to reload it); else the widget makes its own. */
  chat?: AssistantChatController;
}

export const AssistantChatWidget = observer(function AssistantChatWidget(_props: AssistantChatWidgetProps) {
  return null;
});
