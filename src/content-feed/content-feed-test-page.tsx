// Test builds only: the signed-in person's first feed with its items as content cards, for browser
// tests, until the interaction pages show content items themselves. A card opens the item with
// its bookmark, its star rating and a reply sheet; the composer sits under the list. Replies and
// messages are listed on the page (storing them belongs to the channels).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { currentHumanRecord } from '../data';
import { InteractionController, type InteractionModel } from '../interactions';
import { MessageReplyV2Widget, PelornCommonContentCardWidget, SendMessageWidget, StarRatingV2Widget } from '../media';
import { registry } from '../platform';
import { AppController } from '../shell';
import type { ContentFeedController } from './content-feed-controller';
import type { ContentFeedModel } from './content-feed-model';
import { loadContentFeeds } from './content-feed-workflow';
import { orderedFeeds } from './feed-order';

/**
 * Shared by the reply sheet and the composer, so both boxes show the same hint.
 */
const HINT = 'Send a private message';

/**
 * Wrapped in `observer` so that the button's label and pressed state follow the item's bookmark
 * when it changes, without the page passing new props.
 */
const OpenItem = observer(function OpenItem({ item, onReply }: { item: InteractionModel; onReply: () => void }) {
  const interactions = registry.find(InteractionController);
  return (
    <Box component="section" aria-label={item.heading} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="titleLarge" component="h2">{item.heading}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="outlined" aria-pressed={item.isBookmarked} onClick={() => void interactions.manageContentItemBookmarkStateAction(item)}>
          {item.isBookmarked ? 'Saved' : 'Save for later'}
        </Button>
        <Button variant="outlined" onClick={onReply}>Reply</Button>
      </Box>
      <StarRatingV2Widget rated={item} saveContentRating={(rating) => interactions.saveContentRating(rating, item)} />
    </Box>
  );
});

/** `#/__content-feed/<app>`: the person's first feed as content cards. */
export const ContentFeedTestPage = observer(function ContentFeedTestPage() {
  // Cuts off the leading `#/` and splits the rest: `#/__content-feed/abc` gives `__content-feed`
  // and `abc`, so `app` is `abc`. With no second part it is an empty string.
  const [, app = ''] = window.location.hash.slice(2).split('/');
  const [controller, setController] = useState<ContentFeedController>();
  const [feed, setFeed] = useState<ContentFeedModel>();
  const [items, setItems] = useState<readonly InteractionModel[]>([]);
  // The item as it was when its card was tapped; `current` below swaps it for the newest copy.
  const [open, setOpen] = useState<InteractionModel>();
  const [replying, setReplying] = useState(false);
  // Kept in this component's state only, so the list is gone once the page unmounts.
  const [sent, setSent] = useState<string[]>([]);
  // `void` makes the effect return undefined; React would otherwise take the returned promise for
  // a cleanup function.
  useEffect(() => void registry.find(AppController).tryToLoadApp(app), [app]);
  // The controller comes through the lazy loader, so it is undefined on the first render and the
  // feed subscription waits for it.
  useEffect(() => void loadContentFeeds().then(setController), []);
  // What `listen` returns becomes the effect's cleanup, so the subscription must be returned and
  // not voided like the two loads above. An empty list gives an undefined feed, and the heading
  // then falls back to 'Content'.
  useEffect(() => controller?.allContentFeedsForCurrentHuman.listen((feeds) => setFeed(orderedFeeds(feeds)[0])), [controller]);
  // Items are built with their templates: listen again as templates arrive.
  const templates = registry.find(InteractionController).templateMap.size;
  // The effect's body does not use `templates`; it is in the dependencies only to force a new
  // subscription. An item looks its template up in its constructor, so one built before the
  // template arrived stays without it until the list is built again.
  useEffect(() => feed?.streamOfHumanContentFeedInteractions.listen({ next: (list) => setItems(list) }), [feed, templates]);
  // Each snapshot builds new item objects, so the open item is matched by uid and not by identity.
  // If it has left the list, the tapped copy stays on screen rather than closing.
  const current = open ? items.find((i) => i.uid === open.uid) ?? open : undefined;
  return (
    <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 800 }}>
      <Typography variant="headlineSmall" component="h1">{feed?.contentFeedName || 'Content'}</Typography>
      <Box role="list" aria-label="Content items" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {items.map((item) => (
          <Box role="listitem" key={item.uid}>
            <PelornCommonContentCardWidget title={item.heading} contentText={item.interactionType} maxLinesAllowedForContent={2} imageUrl={item.imageUrl} onTap={() => setOpen(item)} />
          </Box>
        ))}
      </Box>
      {current && <OpenItem item={current} onReply={() => setReplying(true)} />}
      {current && (
        <MessageReplyV2Widget open={replying} onClose={() => setReplying(false)} onSendMessage={(text) => setSent((s) => [...s, `Reply: ${text}`])}
          hintText={HINT} title={feed?.contentFeedName ?? ''} item={current} humanUid={currentHumanRecord()?.uid ?? ''} />
      )}
      <Box role="list" aria-label="Sent messages">
        {sent.map((text, index) => <Typography role="listitem" key={index} sx={{ whiteSpace: 'pre-wrap' }}>{text}</Typography>)}
      </Box>
      <SendMessageWidget hintText={HINT} onSendMessage={(text) => setSent((s) => [...s, `Message: ${text}`])} />
    </Box>
  );
});
