/*
 * Draws one long page of the kit's pieces on fixed sample data, each in a dashed box whose test id
 * names it. The samples are constants of the module and mostly reach the pieces as props. The
 * application and human records travel through the shared registry instead, so the install
 * function must run before the gallery is rendered. State that has to outlive a redraw, such as
 * the theme and the two colour pickers, is made once per mount. Dialogs and the full-screen wait
 * sit behind buttons and are mounted only while open. The test finds the pieces by their ids, so
 * an id must be renamed in both places.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Modal from '@mui/material/Modal';
import Skeleton from '@mui/material/Skeleton';
import { ThemeProvider } from '@mui/material/styles';
import { observable } from 'mobx';
import { useState, type ReactNode } from 'react';
import { AppControllerToken, HumanControllerToken, type ScopeRecord } from '../data';
import { registry } from '../platform/registry';
import { CorvaneCalendar, type CalendarCheckIn, type CorvaneCalendarMeter } from './calendar/corvane-calendar';
import { CircularImageWidget } from './cards/avatars';
import { FileAttachmentDisplayWidget, NavigatorCardWithTextAndIcon, ProfileCardWrapperWidget, ThreeSixtyFeedbackSurveyState } from './cards/navigator-cards';
import { PelornPillWidget, getSurveyEngagementTagPillsWidget } from './cards/pills';
import { CorvaneDataTileExpandedViewPreviewWidget, CorvaneDataTileWidget, CorvaneDataTileWrapperWidget } from './cards/corvane-data-tile';
import { CorvaneWeeklyAreaChartWidget } from './charts/corvane-weekly-area-chart';
import { renderBarChart, renderRadarChart, type ScoreChartRecord } from './charts/score-charts';
import type { DownloadTheAppContext } from './pages/download-the-app-context';
import { DownloadTheAppWidget } from './pages/download-the-app-widget';
import { ReloadToContinueScreen } from './pages/reload-to-continue-screen';
import { SharingSettingsPage, type CircleSharing, type SharingControl } from './pages/sharing-settings-page';
import {
  CorvaneElevatedButton, CorvaneLargeRoundButton, CorvaneOutlinedButton, CorvaneRoundElevatedButton, CorvaneTextButton,
} from './corvane-buttons';
import { CorvaneDropDownButton } from './corvane-drop-down-button';
import { SecondaryPane } from './layout/responsive-layout';
import { ColorPickerState, NewColorPicker, RGBColorPicker } from './pickers/color-pickers';
import { MultipleColorCircle } from './progress/multiple-color-circle';
import { DialogWithTextAndProgresIndicator, InvitationDataCopyInProgressWidget, WaitFullScreen } from './progress/wait-views';
import { AppScaffold } from './scaffold/app-scaffold';
import { ReadMoreTextWidget } from './text-inputs';
import { Themes } from './themes';
import { InformationAndActionButtonWidget } from './views/information-and-action-button';
import { WorkflowStartInfoDialogWidget } from './views/workflow-start-info-dialog';
import { VideoErrorView } from './views/video-views';
import { WorkflowVideoContentWidget } from './views/workflow-video-content';
import { WaitScreen } from './wait-screen';
import { CollapsibleTitleWidget } from './widgets/collapsible-widgets';
import { PelornInPageTabsWidget } from './widgets/pelorn-in-page-tabs';
import { ButtonOption, RadioButtonsWidget } from './widgets/radio-buttons-widget';

/**
 * Months count from zero, so 2 means March: two check-ins on 3 March and one on 17 March. The
 * times are local. The one at 23:30 belongs to 3 March by the local calendar, though in a zone
 * five hours behind UTC its UTC date is already 4 March. Keep the list oldest first, because the
 * sample meter picks the latest by position.
 */
const SAMPLE_CHECK_INS: CalendarCheckIn[] = [
  { completedAt: new Date(2026, 2, 3, 9, 15) },
  { completedAt: new Date(2026, 2, 3, 23, 30) },
  { completedAt: new Date(2026, 2, 17, 12, 0) },
];

const sampleMeter: CorvaneCalendarMeter = {
  checkIns: () => SAMPLE_CHECK_INS,
  // The latest check-in is taken by its fixed index and not searched for. Appending a later one to
  // the list means changing this index too.
  latestCheckIn: () => SAMPLE_CHECK_INS[2],
  historyPageShowsResponses: () => false,
  // Gives no colour of its own for any day.
  dailySummaryBackgroundColor: () => undefined,
};

/**
 * Turns a plain object into the map of attributes that the charts read, so `record({ noOfTicks: 2
 * }).attributes.get('noOfTicks')` gives 2. Only the top level becomes map entries; nested values
 * such as the list of tags stay ordinary arrays and objects.
 */
function record(data: Record<string, unknown>): ScoreChartRecord {
  return { attributes: new Map(Object.entries(data)) };
}

/**
 * The bar chart and the radar chart both draw this one record, so a change here shows in two
 * samples. The tags are deliberately not listed by their `order` values: the list runs Focus,
 * Energy, Calm, while ascending `order` would give Energy, Focus, Calm.
 */
const SAMPLE_SURVEY = record({
  noOfTicks: 2,
  chartColor: '#4C45D6',
  adminAssociatedTags: [
    { tagName: 'focus', score: 7, displayLegendName: 'Focus', barColour: '#FF2684FF', order: 2 },
    { tagName: 'energy', score: 4, displayLegendName: 'Energy', barColour: '', order: 1 },
    { tagName: 'calm', score: 5, displayLegendName: 'Calm', barColour: '#00C853', order: 3 },
  ],
});

/**
 * Handed to the expanded tile preview, which is drawn with the kind `totalCheckInsDetailDialog`.
 */
const SAMPLE_SETTINGS = record({
  totalWeeklyCheckinsSectionTitle: 'Total check-ins',
  totalWeeklyCheckinsSectionDescription: 'How many times you checked in this week.',
});

/**
 * Holds the state of one sharing switch in memory only. `isEnabled` is a plain field and not an
 * observable, so changing it redraws nothing by itself; whoever calls `setEnabled` has to see to
 * that.
 */
class SampleControl implements SharingControl {
  /**
   * Both places that create a control pass the workflow name as the `uid`, which ties the control
   * to the shareable item of the same `workflowName`.
   */
  constructor(readonly uid: string, public isEnabled: boolean) {}
  setEnabled(value: boolean): void {
    this.isEnabled = value;
  }
  /**
   * Resolves without storing anything, so a switched value lasts only as long as this object.
   */
  async save(): Promise<void> {}
}

/**
 * Plays the part of a circle with two shareable items, so that the settings page can be drawn and
 * its switch used without a data store.
 */
const sampleSharing: CircleSharing = {
  sharingSettingsPageAppBarText: () => 'Sharing Settings',
  sharingSettingsPageHeadingText: () => 'Choose which information you want to share with this circle',
  followSharingControls: (_member, next) => {
    // `next` is called once, synchronously, before the function that ends the subscription has
    // been returned. A caller can't use that function inside its first callback. Each subscription
    // gets a new control that starts switched off, so an earlier choice doesn't carry over when
    // the page is mounted again.
    next([new SampleControl('GoalsWorkflow', false)]);
    // No later updates are sent, so there is nothing to detach.
    return () => undefined;
  },
  // One item of each sort: the profile is marked as always updated and has no control in the
  // followed list, while the goals item has one.
  availableSharedInformation: () => [
    { workflowName: 'HumanProfile', isAlwaysUpdated: true },
    { workflowName: 'GoalsWorkflow', isAlwaysUpdated: false },
  ],
  // Every name other than `HumanProfile` gets the goals text, so a third item would need its own
  // branch here.
  descriptionOfShareableItem: (d) => (d.workflowName === 'HumanProfile' ? 'Your name and picture' : 'Your goals'),
  // A control made on request starts switched on, unlike the followed one above. It isn't added to
  // the followed list.
  newSharingControl: (_member, workflowName) => new SampleControl(workflowName, true),
  updateSharedInformationInCircle: async () => undefined,
};

/**
 * The picture is the markup itself, so there is no file to fetch. It has a `viewBox` but no width
 * or height, which leaves its size to the place that draws it.
 */
const SAMPLE_START_PICTURE = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 100"><rect width="200" height="100" rx="12" fill="#4C45D6"/><circle cx="100" cy="50" r="30" fill="#FFFFFF"/></svg>';

/**
 * The description is rich text: a list of insert operations, turned into a string because the
 * dialog takes it in that form. The closing line break ends the paragraph, as this format expects.
 */
const SAMPLE_START_DESCRIPTION = JSON.stringify({ ops: [{ insert: 'Answer twelve short questions to see your profile.\n' }] });

/**
 * Both download samples share this one object, and it lives as long as the module. `showBanner` is
 * a MobX observable, so a change to its `value` reaches observers in either sample and is still
 * there after the gallery is mounted again.
 */
const sampleDownloadContext: DownloadTheAppContext = {
  showBanner: observable({ value: true }),
  deepLinks: () => ({ app_package: 'com.example.app', appStoreId: '123456', testFlightEnabled: false, testFlightURL: '' }),
};

/**
 * This name is also the name in the sample application record. The reload page's title `A new
 * [appName] is ready` therefore becomes `A new Kit Gallery is ready`, which is the heading the
 * test looks for.
 */
export const KIT_GALLERY_APP_NAME = 'Kit Gallery';

/**
 * Goes into the application record as markup, not as an address.
 */
const SAMPLE_LOGO = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><circle cx="20" cy="20" r="18" fill="#4C45D6"/></svg>';

/**
 * Stands in for the current application (with nobody signed in), so that the gallery's pages read
 * a sample application record and the gallery runs without a platform.
 */
export function installKitGallerySamples(): void {
  // The intersection adds the fields the sample sets beyond `ScopeRecord`. `isLoaded` is true from
  // the start, since no later step here would load the record.
  const app: ScopeRecord & { isLoaded: boolean; name: string; appLogoSVGImage: string } = { uid: 'kit-gallery', isLoaded: true, name: KIT_GALLERY_APP_NAME, appLogoSVGImage: SAMPLE_LOGO };
  registry.put(AppControllerToken, { model: app });
  // The token is registered with an undefined `model` and not left out, so a lookup finds a
  // controller and then sees that it holds no person.
  registry.put(HumanControllerToken, { model: undefined });
}

/** One sample, a landmark named by its id; a sample that is a whole page brings its own landmarks. */
function Item({ id, children, page = false }: { id: string; children: ReactNode; page?: boolean }) {
  // A `section` counts as a region landmark only when it has an accessible name, which
  // `aria-label` gives it. With `page` set both are dropped, so the page's own landmarks aren't
  // nested inside another one. The test id stays in either case.
  return <Box component={page ? 'div' : 'section'} aria-label={page ? undefined : id} data-testid={id} sx={{ my: 3, border: '1px dashed #ccc', p: 1 }}>{children}</Box>;
}

/**
 * Built once for the module, so the option passed as `initialOption`, `RADIO_OPTIONS[1]`, is the
 * very same object as the one in the list, on every render. The last option is disabled, to show
 * that look as well.
 */
const RADIO_OPTIONS = [new ButtonOption('Daily'), new ButtonOption('Weekly', { description: 'Once a week, on Monday' }), new ButtonOption('Never', { enabled: false })];

/**
 * The first entry doubles as the initial selection, so it is the same object in both props.
 */
const DROP_DOWN_ITEMS = [{ label: 'All items', value: 'all' }, { label: 'Published', value: 'live' }];

/**
 * Has to stay clearly longer than two lines in a box 320 pixels wide, or the read-more sample
 * would have nothing to cut off and expand.
 */
const LONG_TEXT = 'Every check-in adds a day to the calendar. Answer a few short questions each morning and the meter shows how the week went, '
  + 'which days felt best and what changed since the week before, so that you and your coach can talk about it.';

/** Opens one full-page or modal piece from a button; Escape closes it. */
function Opener({ label, children }: { label: string; children: (close: () => void) => ReactNode }) {
  // `children` is a function and is called only while `open` is true, so the piece is mounted anew
  // at each opening and loses its state on closing. This component doesn't listen for keys itself:
  // the piece must call the `close` it is given, as the three uses below do by passing it as
  // `onClose`.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button variant="outlined" onClick={() => setOpen(true)}>{label}</Button>
      {open && children(() => setOpen(false))}
    </>
  );
}

/** The branded buttons, one of each recipe. */
function ButtonsSample() {
  // One handler without effect serves all the buttons, so pressing them leaves the page as it is.
  const press = () => undefined;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', alignItems: 'center' }}>
      <Box data-testid="button-untyped"><CorvaneTextButton onPressed={press}>Untyped</CorvaneTextButton></Box>
      <Box data-testid="button-primary-bg"><CorvaneTextButton textButtonType="PrimaryBGTextButton" onPressed={press}>Primary</CorvaneTextButton></Box>
      <Box data-testid="button-accent-bg"><CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={press}>Accent</CorvaneTextButton></Box>
      <Box data-testid="button-rounded"><CorvaneTextButton textButtonType="RoundedTextButton" onPressed={press}>Rounded</CorvaneTextButton></Box>
      <Box data-testid="button-accent-text"><CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={press}>Accent text</CorvaneTextButton></Box>
      <Box data-testid="button-outlined"><CorvaneOutlinedButton type="PrimaryOutlinedButton" onPressed={press}>Outlined</CorvaneOutlinedButton></Box>
      <Box data-testid="button-elevated"><CorvaneElevatedButton label="Elevated" width={200} onPressed={press} /></Box>
      <Box data-testid="button-round-elevated"><CorvaneRoundElevatedButton onPressed={press}>Round</CorvaneRoundElevatedButton></Box>
      <Box data-testid="button-large-round"><CorvaneLargeRoundButton label="Large round" onPressed={press} /></Box>
      <Box data-testid="button-theme-contained"><Button variant="contained" onClick={press}>Theme</Button></Box>
      <Box data-testid="button-theme-secondary"><Button variant="contained" color="secondary" onClick={press}>Theme accent</Button></Box>
      <Box data-testid="button-theme-outlined-secondary"><Button variant="outlined" color="secondary" onClick={press}>Theme accent outlined</Button></Box>
    </Box>
  );
}

/** One of each kit piece of calendars, charts, pickers, cards and notice pages, on fixed sample data. */
export function KitGallery() {
  // The initialiser function runs once per mount, so the provider gets the same theme object on
  // every redraw. A new object each time would make everything that reads the theme render again.
  const [theme] = useState(() => Themes.getTheme('#ff4c45d6'));
  // The picker keeps its state in this object, so it must survive redraws of the gallery. Passing
  // a function to `useState` also avoids constructing a picker on each render only to throw it
  // away.
  const [newPicker] = useState(() => new ColorPickerState('#ff12ab34', () => undefined, () => undefined));
  const [rgbSaved, setRgbSaved] = useState('');
  // `setRgbSaved` can be captured once because React keeps a state setter the same for the life of
  // the component. What the picker reports through it appears in the `kit-rgb-saved` box.
  const [rgbPicker] = useState(() => new ColorPickerState('#12AB34', setRgbSaved, () => undefined));
  // Only the setter is kept, as the number itself is never shown. Each press of the redraw button
  // raises it, 0 to 1 to 2, and the changed state makes React render the whole gallery again with
  // unchanged samples.
  const [, setDraws] = useState(0);
  // A plain function that returns an element, not a component. A component defined here would be a
  // new type on every render, and React would remount the tiles and drop their state. The calls
  // below cover each direction of the trend: 12 after 7 is a rise of 5, 2 after 2 is no change,
  // and 4 after 9 is a fall of 5.
  const tile = (title: string, count: number, previous: number) => (
    <CorvaneDataTileWidget
      title={title} description={`${title} this week`} count={count} previousCount={previous} showTrend
      textColor="#08070F" backgroundColor="#DFE2E7" expandable
    />
  );
  // Some sample numbers below depend on each other. The chart week starts on Monday 2 March 2026,
  // and its nulls stand at the second and seventh places, so Tuesday and Sunday have no value and
  // five points remain. The ring's values 1, 1 and 2 add up to the 4 written by hand in its
  // centre, giving a quarter, a quarter and a half. Change either sample together with its total
  // here and the counts in the test.
  return (
    <ThemeProvider theme={theme}>
      <Box sx={{ maxWidth: 900, mx: 'auto', p: 2 }}>
        <Item id="kit-calendar"><CorvaneCalendar width={336} height={300} meter={sampleMeter} onDaySelected={() => undefined} /></Item>
        <Item id="kit-tabs">
          <PelornInPageTabsWidget
            tabs={[{ label: 'First', body: 'First body' }, { label: 'Second', body: 'Second body' }, { label: 'Locked', body: 'Locked body' }]}
            handleTabSwitch={(_current, requested, complete) => {
              // Tabs are numbered from zero, so 2 is the one labelled Locked. Returning false
              // without calling `complete` refuses the switch.
              if (requested === 2) return false;
              // The switch is carried out by this call, and the true that follows reports it as
              // accepted. Pressing Second, for example, gives `requested` 1 and so `complete(1)`.
              complete(requested);
              return true;
            }}
            isRequireUnderline
          />
        </Item>
        <Item id="kit-data-tiles">
          <CorvaneDataTileWrapperWidget heading={<strong>This week</strong>} tiles={[tile('Check-ins', 12, 7), tile('Per day', 2, 2), tile('Score', 4, 9), tile('Streak', 3, 1)]} />
        </Item>
        <Item id="kit-data-tile-preview"><Box sx={{ height: 360 }}><CorvaneDataTileExpandedViewPreviewWidget settings={SAMPLE_SETTINGS} kind="totalCheckInsDetailDialog" /></Box></Item>
        <Item id="kit-weekly-chart">
          <CorvaneWeeklyAreaChartWidget heading={<strong>Average score</strong>} weekStart={new Date(2026, 2, 2)} values={[100, null, 55, 33, 59, 80, null]} />
        </Item>
        <Item id="kit-bar-chart">{renderBarChart(SAMPLE_SURVEY, true, 100, 900)}</Item>
        <Item id="kit-radar-chart">
          <Button variant="outlined" onClick={() => setDraws((n) => n + 1)}>Redraw the page</Button>
          {renderRadarChart(SAMPLE_SURVEY, true, 900)}
        </Item>
        <Item id="kit-ring">
          <MultipleColorCircle segments={[{ color: '#4DB15D', value: 1, label: 'Completed' }, { color: '#2684FF', value: 1, label: 'In progress' }, { color: '#F99E26', value: 2, label: 'Not started' }]}>
            <strong>4</strong>
          </MultipleColorCircle>
        </Item>
        <Item id="kit-new-color-picker"><NewColorPicker state={newPicker} showCustomLibrary colorLibrary={['#ffeb1eb4', '#4bb3e8', 'not a colour']} /></Item>
        <Item id="kit-rgb-color-picker">
          <RGBColorPicker state={rgbPicker} />
          <Box data-testid="kit-rgb-saved">{rgbSaved}</Box>
        </Item>
        <Item id="kit-avatars">
          <Box sx={{ display: 'flex', gap: 2 }}>
            <CircularImageWidget url="" diameter={50} />
            <CircularImageWidget url="" diameter={50} avatarShape="rectangular" width={80} height={50} useBGColorWithPlaceholder={false} />
          </Box>
        </Item>
        <Item id="kit-pill"><PelornPillWidget text="In progress" /></Item>
        <Item id="kit-navigator-card">
          <NavigatorCardWithTextAndIcon title="360 feedback" subtitle="Invite your colleagues" cardSize={60} onTap={() => undefined} enabled disabledTitleOpacity={0.4} surveyState={ThreeSixtyFeedbackSurveyState.inProgress} />
        </Item>
        <Item id="kit-profile-card"><ProfileCardWrapperWidget isShowingPreview={false}>Profile entry</ProfileCardWrapperWidget></Item>
        <Item id="kit-file-attachment"><FileAttachmentDisplayWidget isPreview url="https://example.com/files/handbook.pdf" fileName="Handbook.pdf" /></Item>
        <Item id="kit-tag-pills">{getSurveyEngagementTagPillsWidget([{ tagName: 'focus' }, { tagName: 'private' }], { tags: [{ name: 'private', isRestricted: true }] }, 'Tags:')}</Item>
        <Item id="kit-reload-page">
          <Box sx={{ height: 400, overflow: 'hidden' }}>
            <ReloadToContinueScreen title="A new [appName] is ready" description="Reload to continue." onPressed={() => undefined} />
          </Box>
        </Item>
        <Item id="kit-download-buttons"><DownloadTheAppWidget mode="OnlyActionButtons" context={sampleDownloadContext} platform="macos" /></Item>
        <Item id="kit-download-banner"><DownloadTheAppWidget mode="ActionButtonsWithAppInfo" context={sampleDownloadContext} platform="linux" /></Item>
        <Item id="kit-sharing-settings" page><SharingSettingsPage member={{ uid: 'member-1' }} sharing={sampleSharing} /></Item>
        <Item id="kit-information-page">
          <Box sx={{ height: 360, overflow: 'hidden' }}>
            <InformationAndActionButtonWidget
              heading="Sorry, it appears that there was a problem" message={'Check the address and try again.\n\nThen contact your administrator.'}
              buttonText="Check email address" onButtonPressed={() => undefined}
            />
          </Box>
        </Item>
        <Item id="kit-start-info-dialog">
          <Opener label="Open the start dialog">
            {(close) => (
              <WorkflowStartInfoDialogWidget
                title="Before you start" description={SAMPLE_START_DESCRIPTION} buttonText="Start" onButtonPressed={close} onClose={close} workflowStartInfoSVGImage={SAMPLE_START_PICTURE}
              />
            )}
          </Opener>
        </Item>
        <Item id="kit-video-content">
          <WorkflowVideoContentWidget
            whatIsVeskScreenVideoURL="https://example.com/videos/intro.mp4" whatIsVeskScreenTitleText="What is the profile?" whatIsVeskScreenContentText="Four **characters** describe how you work."
          />
        </Item>
        <Item id="kit-video-error"><VideoErrorView /></Item>
        <Item id="kit-buttons"><ButtonsSample /></Item>
        <Item id="kit-radio"><RadioButtonsWidget options={RADIO_OPTIONS} initialOption={RADIO_OPTIONS[1]} verticalPadding={4} /></Item>
        <Item id="kit-collapsible">
          <CollapsibleTitleWidget title="What is a check-in?" descriptionText="A few questions about how you feel today." actionShouldHappenOnWidgetClick={false} />
        </Item>
        <Item id="kit-drop-down">
          <CorvaneDropDownButton initialSelection={DROP_DOWN_ITEMS[0]} items={DROP_DOWN_ITEMS} indicatorText="Show" onChanged={() => undefined} />
        </Item>
        <Item id="kit-read-more">
          <Box sx={{ maxWidth: 320 }}><ReadMoreTextWidget text={LONG_TEXT} trimLines={2} expandLabel="... More" collapseLabel="  Less" /></Box>
        </Item>
        <Item id="kit-wait-screen"><Box sx={{ height: 160 }}><WaitScreen message="Loading your journeys" /></Box></Item>
        <Item id="kit-invitation-copy"><InvitationDataCopyInProgressWidget /></Item>
        <Item id="kit-progress-dialog">
          <Opener label="Show the progress dialog">
            {(close) => <DialogWithTextAndProgresIndicator message={`Taking you to ${KIT_GALLERY_APP_NAME}`} onClose={close} />}
          </Opener>
        </Item>
        <Item id="kit-wait-full-screen">
          <Opener label="Show the full-screen wait">
            {(close) => (
              <Modal open onClose={close} aria-label="Loading">
                <Box>
                  <WaitFullScreen>
                    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
                      <Skeleton data-testid="wait-full-screen-skeleton" variant="rectangular" animation={false} height={68} />
                      <Skeleton variant="rectangular" animation={false} height={200} />
                    </Box>
                  </WaitFullScreen>
                </Box>
              </Modal>
            )}
          </Opener>
        </Item>
        <Item id="kit-secondary-pane"><SecondaryPane color="#ffdfe2e7" height={160} /></Item>
        <Item id="kit-scaffold">
          <Box sx={{ height: 160, overflow: 'hidden' }}>
            <AppScaffold title="Kit page" hasBackButton={false} isSimpleScreen uiSectionType="primary" screenIsRendringForPreview body={<Box sx={{ p: '16px' }}>Page body</Box>} />
          </Box>
        </Item>
        <Item id="kit-drag-scroll">
          <Box data-testid="drag-scroll-row" tabIndex={0} aria-label="Cards" role="region" sx={{ display: 'flex', gap: '12px', overflowX: 'auto', width: '100%' }}>
            {Array.from({ length: 12 }, (_, i) => (
              <Box key={i} sx={{ flex: '0 0 120px', height: 80, bgcolor: '#dfe2e7', borderRadius: '10px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>Card {i + 1}</Box>
            ))}
          </Box>
        </Item>
      </Box>
    </ThemeProvider>
  );
}
