/**
 * The assistant's workflow controller: holds the settings record (loaded once the application is
 * known, then followed) and the chat most recently shown, through which prompt pills and topic
 * links send their messages.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { WorkflowController } from '../shell';
import { KnowledgeAssistantModel } from './knowledge-assistant-records';

/** What the chat on screen offers to pills, links and the administrator's reload. */
export interface AssistantChatHandle {
  /** Sends a text exactly as if the person had typed it. */
  sendUserMessage(text: string): void;
  /** Starts a new conversation in the same chat. */
  reload(): void;
}

export class KnowledgeAssistantController extends WorkflowController<KnowledgeAssistantModel> {
  /** The chat built most recently; none until a chat has been shown. */
  currentChatWidget: AssistantChatHandle | undefined = undefined;

  constructor() {
    super();
    makeObservable<KnowledgeAssistantController>(this, { currentChatWidget: observableRef });
    runInAction(() => (this.model = new KnowledgeAssistantModel()));
    this.loadModelWhenAppIsSet();
  }

  /** The settings record (made with the controller, so always there). */
  get settings(): KnowledgeAssistantModel {
    return this.model!;
  }

  /** Called by a chat each time it builds: the last one built wins. */
  setCurrentChatWidget(chat: AssistantChatHandle | undefined): void {
    runInAction(() => (this.currentChatWidget = chat));
  }
}
