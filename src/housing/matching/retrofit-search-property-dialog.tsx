/**
 * "Match manually": the search box over the property database, the suggested addresses, the one
 * chosen (red when the account already lists it) and "Use this address".
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AdminController, AdminSectionContainer, AdminSectionDialog, AdminSectionTab, closeDialog, displayAdminDialog } from '../../admin/framework';
import { registry } from '../../platform';
import { CloseIcon, Color, CorvaneTextButton, HexColor, Themes } from '../../ui';
import type { RetrofitController } from '../retrofit-controller';
import type { RetrofitErrorModel } from '../retrofit-records';
import { RetrofitSearchProperty, type RegistrationColours } from './retrofit-search-property';

/**
 * The component tree draws one RetrofitSearchProperty and keeps no state of its own, so each
 * control only calls a method on that model and redraws from its observables. Typed text goes in
 * through setSearchText, search fills the results, pick checks a result against the account's list
 * and makes it the selection, and useThisAddress registers it. The area under the search box
 * follows from that state: suggestions, a no-results message, or the panel of the selection. The
 * opening function builds a new model for each opening and gives it the callback that closes the
 * dialog.
 */
export const SEARCH_DIALOG_TITLE = 'Match manually';
export const SEARCH_TAB_NAME = 'Matched manually';
export const SEARCH_TITLE_PREFIX = 'Search for property: ';
export const SEARCH_DESCRIPTION = 'Search for a partial or full address from the property database, so that it can be matched to the Unique Property Reference Number (UPRN).';
export const SEARCH_PROMPT = 'Type part of the address or postcode to begin.';
export const SEARCH_BUTTON_TEXT = 'Search';
export const SUGGESTED_RESULTS = 'Suggested results';
export const SELECTED_ADDRESS = 'Selected address';
export const MAXIMUM_RESULTS_TEXT = 'A maximum of 20 results will be returned. Narrow your search criteria to see more.';
export const NO_RESULTS_TEXT = 'No results found. Try searching just the street name or postcode.';
export const ALREADY_MATCHED_TEXT = 'This property has already been matched and added to your property list. Please cancel and choose another option from the search results.';
export const USE_THIS_ADDRESS = 'Use this address';

const SearchIcon = (props: SvgIconProps) => (
  <SvgIcon {...props}><path d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14" /></SvgIcon>
);
const ErrorOutlineIcon = (props: SvgIconProps) => (
  <SvgIcon {...props}><path d="M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8" /></SvgIcon>
);
const LocationOnOutlinedIcon = (props: SvgIconProps) => (
  <SvgIcon {...props}><path d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7M7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 2.88-2.88 7.19-5 9.88C9.92 16.21 7 11.85 7 9m5 2.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5" /></SvgIcon>
);

const DISABLED_GREY = '#808080';
/**
 * The panel's fill repeats this colour in decimal, since hex 13, 6F and FB are 19, 111 and 251 in
 * rgba(19, 111, 251, 0.08). A new blue has to be changed in both places.
 */
const PANEL_BLUE = '#136FFB';

const SelectedPanel = observer(function SelectedPanel({ search }: { search: RetrofitSearchProperty }) {
  // The model holds the selection by reference, so this constant changes identity only when
  // another result is picked or the selection is cleared, and that is what reruns the effect
  // below.
  const selected = search.selected;
  // Each drawing of the panel for a chosen address accepts one registration.
  useEffect(() => {
    // Runs after the panel is on screen and arms useThisAddress, which disarms itself on its first
    // press. The dependency list can leave out isDuplicate because the model writes it and the
    // selection in one action, so no render sees a new address with the old flag.
    if (selected !== undefined && !search.isDuplicate) search.panelShown();
  }, [search, selected]);
  // This return has to stay below the effect, because React needs the same hooks in the same order
  // on every render.
  if (selected === undefined) return null;
  // A duplicate gets no "Use this address" button, so clearing is the only way on. Clearing leaves
  // the result list untouched, and the earlier suggestions come back without a new search.
  if (search.isDuplicate) {
    return (
      <Box>
        <Box data-testid="retrofit-duplicate-address" sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 16px', border: '1px solid #B00020', bgcolor: 'rgba(176, 0, 32, 0.08)', borderRadius: '4px' }}>
          <ErrorOutlineIcon sx={{ color: '#B00020' }} aria-hidden />
          <Typography variant="bodyMedium" component="p" sx={{ flex: 1 }}>{selected.address}</Typography>
          <IconButton aria-label="Clear selected address" onClick={() => search.clearSelection()}><CloseIcon /></IconButton>
        </Box>
        <Typography variant="bodySmall" component="p" role="alert" sx={{ color: '#B00020', mt: '8px' }}>{ALREADY_MATCHED_TEXT}</Typography>
      </Box>
    );
  }
  // The button stays enabled while a registration runs, and a second press returns early because
  // the first one disarmed the model. A failed registration arms it again and leaves this panel
  // open for another try.
  return (
    <Box data-testid="retrofit-selected-address" sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 16px', border: `1px solid ${PANEL_BLUE}`, bgcolor: 'rgba(19, 111, 251, 0.08)', borderRadius: '4px' }}>
      <LocationOnOutlinedIcon sx={{ color: PANEL_BLUE }} aria-hidden />
      <Typography variant="bodyMedium" component="p" sx={{ flex: 1, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{selected.address}</Typography>
      <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={() => void search.useThisAddress()}>{USE_THIS_ADDRESS}</CorvaneTextButton>
      <IconButton aria-label="Clear selected address" onClick={() => search.clearSelection()}><CloseIcon /></IconButton>
    </Box>
  );
});

const Results = observer(function Results({ search }: { search: RetrofitSearchProperty }) {
  if (search.selected === undefined && search.results.length > 0) {
    // The key joins the UPRN to the position in the list, so two suggestions with the same UPRN
    // still get distinct keys.
    return (
      <List aria-label={SUGGESTED_RESULTS} sx={{ maxHeight: 420, overflowY: 'auto' }}>
        {search.results.map((result, at) => (
          <ListItem key={`${result.uprn}:${at}`} disablePadding>
            <ListItemButton onClick={() => search.pick(result)} sx={{ borderBottom: '1px solid #E0E0E0' }}>
              <Typography variant="bodyMedium" component="span" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{result.address}</Typography>
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    );
  }
  if (search.selected === undefined) {
    // isSearched turns true only when a search has delivered its answer. Before that, or when the
    // first search fails, nothing is drawn here instead of a claim that there are no results.
    return search.isSearched ? <Typography variant="bodyMedium" component="p" role="status">{NO_RESULTS_TEXT}</Typography> : null;
  }
  return <SelectedPanel search={search} />;
});

export const RetrofitSearchPropertyView = observer(function RetrofitSearchPropertyView({ search }: { search: RetrofitSearchProperty }) {
  // A selection disables the Search button and swaps the heading, but the text field stays
  // editable, and typing there leaves the selection as it is.
  const chosen = search.selected !== undefined;
  // The field starts with the row's own address, and the hint below it is derived from the row,
  // not from the typed text. For the address 'a b c d e f' with postcode 'f', the remainder has
  // more than four parts, so the hint offers 'f' or 'a b c d'.
  return (
    <Box data-testid="retrofit-search-property" sx={{ display: 'flex', flexDirection: 'column', gap: '16px', maxWidth: 1050 }}>
      <Box sx={{ border: '1px solid #C4C4C4', borderRadius: '8px', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography variant="bodyMedium" component="p">{SEARCH_PROMPT}</Typography>
        <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
          <TextField
            value={search.searchText}
            onChange={(event) => search.setSearchText(event.target.value)}
            onKeyDown={(event) => {
              // Enter bypasses the button and its disabled state, so the guards sit in search
              // itself. It returns at once while an address is selected, and it answers short text
              // with a toast: 'abcd ' trims to four characters and is refused, 'abcde' is
              // searched.
              if (event.key === 'Enter') void search.search();
            }}
            slotProps={{ htmlInput: { 'aria-label': 'Address or postcode' } }}
            size="small"
            sx={{ flex: 1 }}
          />
          <Button
            variant="contained"
            disableElevation
            startIcon={<SearchIcon aria-hidden />}
            disabled={chosen}
            onClick={() => void search.search()}
            sx={{ minHeight: 40, textTransform: 'none', bgcolor: 'primary.main', '&.Mui-disabled': { bgcolor: '#CECDCF', color: DISABLED_GREY } }}
          >
            {SEARCH_BUTTON_TEXT}
          </Button>
        </Box>
        <Typography variant="bodySmall" component="p" data-testid="retrofit-search-hint">{search.hint}</Typography>
      </Box>
      {search.isSearched && (
        <Box>
          <Typography variant="titleMedium" component="h4">{chosen ? SELECTED_ADDRESS : SUGGESTED_RESULTS}</Typography>
          {!chosen && search.results.length > 0 && <Typography variant="bodySmall" component="p">{MAXIMUM_RESULTS_TEXT}</Typography>}
        </Box>
      )}
      <Results search={search} />
    </Box>
  );
});

/** The snackbar colours of the client's theme: primary and error backgrounds, the secondary button's text colour. */
function registrationColours(): RegistrationColours {
  // The theme is read once per opening, so the snackbar keeps these colours even if the theme
  // changes while the dialog is open.
  const theme = Themes.getTheme();
  // The error and text colours fall back to fixed values when the theme's string gives no colour
  // from fromHex.
  return {
    primary: Themes.primaryColorOf(theme),
    error: HexColor.fromHex(theme.palette.error.main) ?? new Color(0xffd32f2f),
    text: HexColor.fromHex(theme.palette.secondary.contrastText) ?? new Color(0xffffffff),
  };
}

/** Opens the search for one unmatched row; completes when it closes (after a match, `onMatched` has run). */
export async function showRetrofitSearchPropertyDialog(controller: RetrofitController, error: RetrofitErrorModel, onMatched: () => void): Promise<void> {
  // The dialog needs its content, the content needs the model, and the model needs a way to close
  // the dialog. This holder breaks the circle: the callback reads it when called, not when
  // created.
  const holder: { dialog?: AdminSectionDialog } = {};
  const close = () => {
    if (holder.dialog) void closeDialog(holder.dialog);
  };
  const search = new RetrofitSearchProperty(error, controller, onMatched, close, registrationColours());
  const content = new AdminSectionContainer(<RetrofitSearchPropertyView search={search} />, {
    title: `${SEARCH_TITLE_PREFIX}${error.address}`,
    description: SEARCH_DESCRIPTION,
    uniqueKey: `RetrofitSearchProperty:${error.uid}`,
  });
  // The holder must be filled before the dialog is displayed, otherwise close would find it empty
  // and do nothing.
  holder.dialog = new AdminSectionDialog({
    name: SEARCH_DIALOG_TITLE,
    tabs: [new AdminSectionTab([content], SEARCH_TAB_NAME, 'matchedManually', { isHideTab: true })],
  });
  // Completion alone does not mean a match. Answers such as Duplicate_By_Reference also close the
  // dialog, but without running onMatched, so a caller has to rely on that callback. After a
  // match, onMatched runs right after closing has been started, without waiting for it to finish.
  await displayAdminDialog(registry.find(AdminController), holder.dialog, { removeAllInternalPadding: true, isHideTab: true });
}
