/*
 * Shows a person's run through a workflow as it is stored. The conductor supplies a live query of
 * step documents, each document is matched to one lasting record, and the step builder turns
 * record and conductor into a component. The sequence type decides whether the latest step alone
 * or the whole run is drawn. Nothing is drawn until a first snapshot arrives, nor after the stream
 * fails. Messages from the chat layouts go out through the same conductor that the steps use.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AttributeData } from '../../data';
import type { QuerySnapshot } from '../../platform';
import { EmptyWidget } from '../../ui';
import { tellMessageNotPosted } from '../bases/interaction-analytics';
import { InteractionSequenceConductor, type ConductedHuman } from '../conductors/interaction-sequence-conductor';
import { AnimatedQueryDocumentSnapshotList, InteractionItemsList, type StepDocument } from '../lists/animated-interaction-lists';
import { InteractionSequenceType, type InteractionModelBase } from '../records';
import { SendMessageBox } from './send-message-box';
import { buildInteractionStep } from './step-builder';

export interface PelornInteractionSequenceProps {
  human: ConductedHuman | undefined;
  workflowName: string;
  appUid: string;
  /** Applied to every built step. */
  itemWrapper?: (child: ReactNode) => ReactNode;
  workflowCompleteAnimatonWidget?: ReactNode;
  /**
   * Takes effect in the page layout only; the other layouts build their steps without it.
   */
  workflowCompleteAnimatonWidgetDisplayTime?: number;
  sequenceType?: InteractionSequenceType;
}

/** The documents of a query snapshot, unchanged and in query order. */
export function getFilteredQueryDocumentSnapshots(snapshot: QuerySnapshot): StepDocument[] {
  return snapshot.docs;
}

/**
 * Keeps one record per step document across snapshots, so an answer in progress and the step's
 * submitted state live on one record; a new snapshot of the document brings its stored keys in.
 */
function useStepRecords(conductor: InteractionSequenceConductor) {
  // A ref keeps the map across renders, and changing it does not cause a render. Entries are keyed
  // by document id.
  const records = useRef(new Map<string, { data: unknown; record: InteractionModelBase | undefined }>());
  return (doc: StepDocument): InteractionModelBase | undefined => {
    const data = (doc.data() ?? {}) as AttributeData;
    const kept = records.current.get(doc.id);
    // When the document still holds the same data object, as on a plain re-render, nothing is
    // written, so an answer being typed is not overwritten.
    if (kept && kept.data === data) return kept.record;
    // New data of the same kind goes into the existing record, and components holding that record
    // stay attached to it. Keys absent from the new data keep their present value.
    if (kept?.record && kept.record.interactionType === data.interactionType) {
      const record = kept.record;
      // Groups the writes, so MobX observers react once to the complete new state and not after
      // each key.
      runInAction(() => {
        for (const [key, value] of Object.entries(data)) record.writeAttribute(key, value);
      });
      kept.data = data;
      return record;
    }
    // Reached for a document seen for the first time, one that had no record, or one whose
    // interaction type changed; the new record replaces the old entry.
    const record = conductor.stepRecord(data, doc.id);
    records.current.set(doc.id, { data, record });
    return record;
  };
}

/**
 * A person's run through a chat-style workflow: their copies of the workflow's steps, latest
 * first, each shown by its step component. The conductor is made once per mount; in the page
 * layout the latest step is the page shown.
 */
export function PelornInteractionSequence({
  human, workflowName, appUid, itemWrapper, workflowCompleteAnimatonWidget, workflowCompleteAnimatonWidgetDisplayTime, sequenceType = InteractionSequenceType.PageView,
}: PelornInteractionSequenceProps) {
  // Another human object, workflow name or app uid gives a new conductor and, through the effect
  // below, a new subscription. A parent should therefore pass the same human object from render to
  // render.
  const conductor = useMemo(() => new InteractionSequenceConductor(human, workflowName, appUid), [human, workflowName, appUid]);
  const [docs, setDocs] = useState<readonly StepDocument[] | undefined>(undefined);
  const recordFor = useStepRecords(conductor);
  useEffect(() => {
    // Undefined means nothing has been delivered, while an empty array is a run without steps;
    // only the second reaches the layouts below.
    setDocs(undefined);
    const stream = conductor.interactionStreamForHuman;
    if (!stream) return undefined;
    return stream.listen({
      next: (snapshot) => setDocs(getFilteredQueryDocumentSnapshots(snapshot)),
      error: () => setDocs(undefined),
    });
  }, [conductor]);
  if (docs === undefined) return <EmptyWidget />;

  const wrap = (child: ReactNode) => (itemWrapper ? itemWrapper(child) : child);
  // The record is looked up during the render, so a new snapshot is merged into it just before its
  // step is built. Only the page layout asks for the display time.
  const build = (doc: StepDocument, animate: boolean, withDisplayTime: boolean) => wrap(buildInteractionStep(recordFor(doc), conductor, {
    animate,
    workflowCompleteAnimatonWidget,
    workflowCompleteAnimatonWidgetDisplayTime: withDisplayTime ? workflowCompleteAnimatonWidgetDisplayTime : undefined,
  }));
  // The name test ignores case and position, so a workflow called 'CoachOnboardingShort' also puts
  // its latest step lowest.
  const list = (items: readonly StepDocument[]) => {
    // Onboarding reads from the top down, its latest step lowest.
    const latestLowest = workflowName.toLowerCase().includes('onboarding');
    return <InteractionItemsList items={items} latestLowest={latestLowest} itemKey={(d) => d.id} renderItem={(d) => build(d, true, false)} />;
  };
  // A failure is told to the person and returned as false, so the message box gets a plain result
  // and no rejection.
  const messageBox = <SendMessageBox hint="Send a private message" onSend={async (text) => {
    try {
      await conductor.addChatMessageInteractionAction(text);
      return true;
    } catch (error) {
      tellMessageNotPosted(error);
      return false;
    }
  }} />;
  // A function, so these elements are made only for the layouts that use them. The list passes
  // back ids of the documents it was given, which is why the lookup may assume a match. The
  // wrapper is handed to the list here and not applied through wrap.
  const animated = () => (
    <AnimatedQueryDocumentSnapshotList
      documents={docs}
      buildStep={(_data, id) => buildInteractionStep(recordFor(docs.find((d) => d.id === id)!), conductor, { animate: false, workflowCompleteAnimatonWidget })}
      itemWrapper={itemWrapper}
    />
  );

  switch (sequenceType) {
    // The key is the document id, so the next step mounts as a new component and takes over no
    // local state from the one before.
    case InteractionSequenceType.PageView: {
      const shown = docs[0];
      return (
        <Box data-testid="interaction-page-view" sx={{ height: '100%', overflow: 'hidden' }}>
          {shown && <Box key={shown.id} sx={{ height: '100%' }}>{build(shown, true, true)}</Box>}
        </Box>
      );
    }
    case InteractionSequenceType.ListView:
      return docs.length === 0 ? <Box /> : list(docs);
    // The message box stays in place when there are no steps yet, so a message can still be sent.
    case InteractionSequenceType.ChatListView:
      return <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}><Box sx={{ flex: 1, minHeight: 0 }}>{docs.length === 0 ? <Box /> : list(docs)}</Box>{messageBox}</Box>;
    case InteractionSequenceType.AnimatedListView:
      return docs.length === 0 ? <Box /> : animated();
    case InteractionSequenceType.ChatAnimatedListView:
      return <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}><Box sx={{ flex: 1, minHeight: 0 }}>{animated()}</Box>{messageBox}</Box>;
    // The three sliver types share one plain list, built without animation; the app bar and
    // refresh variants add nothing of their own here.
    case InteractionSequenceType.SliverList:
    case InteractionSequenceType.SliverListWithAppBar:
    case InteractionSequenceType.SliverListWithAppBarAndRefresh:
      return docs.length === 0 ? <Box sx={{ flex: 1 }} /> : (
        <Box role="list">{docs.map((d) => <Box role="listitem" key={d.id}>{build(d, false, false)}</Box>)}</Box>
      );
    default:
      return <Typography>Unsupported workflow type</Typography>;
  }
}
