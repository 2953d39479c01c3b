import { registry } from '../../../platform';
import { KnowledgeAssistantController } from '../../knowledge-assistant-controller';

/** Sends a text, as if typed, to the chat built last (the one on screen). */
export function sendToCurrentChat(text: string): void {
  registry.find(KnowledgeAssistantController).currentChatWidget?.sendUserMessage(text);
}

/** The question a "//topic" link asks: "Elaborate on " and the topic, underscores as spaces, without bold marks. */
export function elaborateText(target: string): string {
  return `Elaborate on ${target.slice(2).replace(/_/g, ' ')}`.replace(/\*\*/g, '');
}
