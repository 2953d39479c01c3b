/**
 * One card showing a person's relation to an account: an invitation, a membership, an
 * added-to-account notice, the e-mail validation prompt, or a card leaving a list.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import SvgIcon from '@mui/material/SvgIcon';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CorvaneOutlinedButton, CorvaneTextButton, WaitScreen, isMobilePlatform, svgDataUrl, useSvgSanitizer } from '../../ui';

/**
 * The keys equal their values, so the type derived below is the union of these strings and plain
 * literals such as 'LeaveState' fit it.
 */
export const UserAccountStateTypes = {
  CreateAccountState: 'CreateAccountState',
  ValidationState: 'ValidationState',
  InvitationState: 'InvitationState',
  LeaveState: 'LeaveState',
  AddedToAccountNotification: 'AddedToAccountNotification',
} as const;
export type UserAccountStateType = (typeof UserAccountStateTypes)[keyof typeof UserAccountStateTypes];

/**
 * Pictures for cards without an image of their own. A state with no entry, such as
 * AddedToAccountNotification, falls back to the one under other.
 */
export const ACCOUNT_CARD_PICTURES: Record<string, string> = {
  InvitationState: 'assets/images/corvane-m.svg',
  LeaveState: 'assets/images/corvane-m.svg',
  ValidationState: 'assets/images/validate-account.svg',
  other: 'assets/images/create_account.svg',
};

/** A button's action: may be awaited, and answers whether the card may leave its loading look. */
export type CardAction = () => void | Promise<unknown>;

export interface AccountStateCardInit {
  title: string;
  descriptionWidget: ReactNode;
  subDescriptionWidget?: ReactNode;
  accentButtonTitle?: string;
  accentButtonAction?: CardAction;
  /**
   * Resolving to false stops the press before the action. Its presence alone is enough for the
   * accent button to be drawn, even with no action.
   */
  accentButtonActionConfirmation?: () => Promise<boolean>;
  /**
   * Takes effect only together with a confirmation; a press without one does not touch the loading
   * flag.
   */
  showProgressForAccentButtonAction?: boolean;
  outlineButtonTitle?: string;
  outlineButtonAction?: CardAction;
  outlineButtonActionConfirmation?: () => Promise<boolean>;
  showProgressForOutlineButtonAction?: boolean;
  userAccountState?: UserAccountStateType;
  /**
   * Either inline SVG markup or an image address; blank or absent means the state's default
   * picture.
   */
  imageforCard?: string;
  /**
   * Pixels above and below the card; the sides get none.
   */
  cardPadding?: number;
  isSingleItem?: boolean;
  isAdminPreview?: boolean;
  accountUid?: string;
  /**
   * Must reject when the removal fails, as that is the only sign by which close brings the card
   * back.
   */
  removeAddedToAcctounNotificationAction?: (accountUid: string) => void | Promise<unknown>;
  showInitialLoading?: boolean;
}

/** The card's description; only its loading flag changes. */
export class AccountStateCard {
  readonly init: Readonly<AccountStateCardInit>;
  isLoading: boolean;

  constructor(init: AccountStateCardInit) {
    this.init = init;
    this.isLoading = init.showInitialLoading ?? false;
    // The init object is not observed, so changed texts or actions need a new card object;
    // changing them in place would not redraw the view.
    makeObservable(this, { isLoading: observable });
  }

  setLoading(value: boolean): void {
    // The flag is often set after an await, where an enclosing MobX action would no longer apply,
    // so each change gets its own.
    runInAction(() => (this.isLoading = value));
  }

  /**
   * A press of one of the two buttons: nothing in a preview or while loading; otherwise the
   * confirmation first (when there is one), then the action, awaited. An action that answers
   * `false` (refused, failed, offline) brings the card back from its loading look.
   */
  async press(which: 'accent' | 'outline'): Promise<void> {
    const init = this.init;
    if (init.isAdminPreview || this.isLoading) return;
    const actionOf = which === 'accent' ? init.accentButtonAction : init.outlineButtonAction;
    const confirmation = which === 'accent' ? init.accentButtonActionConfirmation : init.outlineButtonActionConfirmation;
    const progress = (which === 'accent' ? init.showProgressForAccentButtonAction : init.showProgressForOutlineButtonAction) ?? false;
    // The plain path: the result is ignored and the loading flag stays as it is.
    if (!confirmation) {
      await actionOf?.();
      return;
    }
    const confirmed = await confirmation();
    // Set only after the person has answered, so the card does not look busy behind an open
    // dialog. Confirming a button whose progress option is unset gives false here, and the action
    // then runs without the waiting look.
    this.setLoading(confirmed ? progress : false);
    if (!confirmed || !actionOf) return;
    const outcome = await actionOf();
    // Strictly false: an action that yields undefined is treated like one that yields true, and
    // the card stays waiting until its list replaces or drops it.
    if (outcome === false) this.setLoading(false);
  }

  /**
   * The close icon of an added-to-account notice: the card waits while the notice is removed (it
   * then leaves the list); a removal that fails brings it back, to be closed again.
   */
  close(): Promise<void> {
    const { isAdminPreview, removeAddedToAcctounNotificationAction: remove, accountUid } = this.init;
    // A missing handler or account uid makes closing do nothing, as does a second press while the
    // first removal is pending.
    if (isAdminPreview || !remove || !accountUid || this.isLoading) return Promise.resolve();
    // Set before anything is awaited, so a second press straight after the first already meets the
    // guard above.
    this.setLoading(true);
    // The async wrapper turns a handler that throws at once into the same caught failure as one
    // whose promise rejects. On success the flag stays set on purpose of the guard: the card
    // cannot be closed twice while it leaves the list.
    return (async () => {
      try {
        await remove(accountUid);
      } catch {
        this.setLoading(false);
      }
    })();
  }
}

/** The card's width: the screen's on a phone (0.88 of it in a row); 800 alone and 400 in a row elsewhere. */
export function accountCardWidth(isSingleItem: boolean): string {
  // On a phone the widths are shares of the viewport, so a card in a row at 88vw leaves part of
  // the next one in sight. The view also caps the card at the full width of its container.
  if (isMobilePlatform()) return isSingleItem ? '100vw' : '88vw';
  return isSingleItem ? '800px' : '400px';
}

function CardPicture({ image, state }: { image?: string; state?: UserAccountStateType }) {
  useSvgSanitizer();
  const fallback = ACCOUNT_CARD_PICTURES[state ?? 'other'] ?? ACCOUNT_CARD_PICTURES.other;
  const trimmed = image?.trim() ?? '';
  // Three cases after trimming: blank takes the fallback; text starting with '<' is treated as
  // markup and becomes a data URL, or the fallback if none can be made; anything else, such as
  // 'assets/images/corvane-m.svg', is used as the address.
  const source = trimmed === '' ? fallback : trimmed.startsWith('<') ? (svgDataUrl(trimmed) ?? fallback) : trimmed;
  return (
    <Box data-testid="account-card-picture" sx={{ width: 52, height: 52, maxWidth: 52, maxHeight: 52, borderRadius: '10px', overflow: 'hidden', flexShrink: 0 }}>
      <img src={source} alt="" width={52} height={52} style={{ display: 'block', objectFit: trimmed === '' ? 'contain' : 'scale-down', width: 52, height: 52 }} />
    </Box>
  );
}

function ButtonRow({ card }: { card: AccountStateCard }) {
  const { accentButtonAction, accentButtonTitle, outlineButtonAction, outlineButtonTitle, userAccountState } = card.init;
  // A confirmation counts as well as an action, because a button may do all its work there.
  const accent = accentButtonAction !== undefined || card.init.accentButtonActionConfirmation !== undefined;
  const outline = outlineButtonAction !== undefined;
  // Two buttons go to opposite ends, a lone accent button to the middle and a lone outline button
  // to the start.
  const justify = accent && outline ? 'space-between' : accent ? 'center' : 'flex-start';
  if (!accent && !outline) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: justify, alignItems: 'flex-end', gap: 1, mt: 2 }}>
      {accent && (
        <CorvaneTextButton
          textButtonType={userAccountState === 'AddedToAccountNotification' ? 'AccentTextColorWithNoBGTextButton' : 'AccentBGTextButton'}
          onPressed={() => void card.press('accent')}
        >
          {accentButtonTitle ?? ''}
        </CorvaneTextButton>
      )}
      {outline && (
        <Box sx={{ flex: accent ? 4 : 1, display: 'flex', justifyContent: 'flex-end', maxWidth: accent ? undefined : 'fit-content' }}>
          <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={() => void card.press('outline')}>
            <Box component="span" sx={{ textAlign: 'center', width: '100%' }}>{outlineButtonTitle ?? ''}</Box>
          </CorvaneOutlinedButton>
        </Box>
      )}
    </Box>
  );
}

/** The row of text and picture in the proportions 73 : 4 : 23. */
function TextAndPicture({ stretch, picture, children }: { stretch: boolean; picture: ReactNode; children: ReactNode }) {
  // The shares are flex weights that add up to 100. The zero minimum width lets long text shrink
  // and wrap instead of pushing the picture out.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', flex: stretch ? 1 : undefined }}>
      <Box sx={{ flex: 73, minWidth: 0 }}>{children}</Box>
      <Box sx={{ flex: 4 }} />
      <Box sx={{ flex: 23, display: 'flex', justifyContent: 'flex-end' }}>{picture}</Box>
    </Box>
  );
}

/** Draws an `AccountStateCard`. */
export const AccountStateCardView = observer(function AccountStateCardView({ card }: { card: AccountStateCard }) {
  const { title, descriptionWidget, subDescriptionWidget, userAccountState, imageforCard, cardPadding = 0, isSingleItem = true } = card.init;
  // Cards in a row fill the height of their list item, so neighbours with shorter texts come out
  // equally tall.
  const stretch = !isSingleItem;
  let content: ReactNode;
  // The membership layout puts the title above the whole row and is one of the two that draw the
  // second description, here the joined-on line.
  if (userAccountState === 'LeaveState') {
    content = (
      <>
        <Typography variant="bodySmall" component="h2">{title}</Typography>
        <TextAndPicture stretch={stretch} picture={<CardPicture image={imageforCard} state={userAccountState} />}>
          {descriptionWidget}
          {subDescriptionWidget}
        </TextAndPicture>
        <ButtonRow card={card} />
      </>
    );
  } else if (userAccountState === 'AddedToAccountNotification') {
    // The notice has its picture on the left and its accent button inside the text column, in
    // place of the shared button row. An outline button given to such a card would not be drawn.
    content = (
      <>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <IconButton aria-label="Dismiss" size="small" onClick={() => void card.close()} sx={{ width: 18, height: 18, p: 0 }}>
            <SvgIcon sx={{ fontSize: 18 }}><path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" /></SvgIcon>
          </IconButton>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', flex: stretch ? 1 : undefined }}>
          <Box sx={{ flex: 23 }}><CardPicture image={imageforCard} state={userAccountState} /></Box>
          <Box sx={{ flex: 4 }} />
          <Box sx={{ flex: 73, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            {descriptionWidget}
            {subDescriptionWidget}
            <Box sx={{ mt: stretch ? 'auto' : 1 }}>
              <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={() => void card.press('accent')}>
                {card.init.accentButtonTitle ?? ''}
              </CorvaneTextButton>
            </Box>
          </Box>
        </Box>
      </>
    );
  } else {
    // Serves invitations, the validation prompt and cards without a state, such as one being
    // removed. The second description is not drawn in this layout.
    content = (
      <>
        <TextAndPicture stretch={stretch} picture={<CardPicture image={imageforCard} state={userAccountState} />}>
          <Typography variant="bodySmall" component="h2">{title}</Typography>
          {descriptionWidget}
        </TextAndPicture>
        <ButtonRow card={card} />
      </>
    );
  }
  // The wait indicator is a sibling of the card, not a child, so the card's half opacity does not
  // dim it. Its box is 50 pixels high and centred on the card. The buttons stay drawn meanwhile;
  // press and close themselves refuse while loading.
  return (
    <Box sx={{ width: accountCardWidth(isSingleItem), maxWidth: '100%', py: `${cardPadding}px`, position: 'relative', boxSizing: 'border-box' }}>
      <Card
        raised
        aria-label={title}
        aria-busy={card.isLoading}
        data-testid="account-state-card"
        sx={{ p: 2, display: 'flex', flexDirection: 'column', height: stretch ? '100%' : undefined, opacity: card.isLoading ? 0.5 : 1 }}
      >
        {content}
      </Card>
      {card.isLoading && (
        <Box data-testid="account-card-wait" sx={{ position: 'absolute', left: 0, right: 0, top: '50%', height: 50, transform: 'translateY(-50%)' }}>
          <WaitScreen />
        </Box>
      )}
    </Box>
  );
});
