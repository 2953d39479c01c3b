/*
 * Fills content item forms with what the server reports about a web page or Vimeo video, and works
 * out an item's scope when its feeds are chosen. The auto-fill buttons enter through
 * `getURLDetails`, which checks the address and passes it to one of the two lookups. Both do their
 * work inside `waiting`, which logs a failure and swallows it, so callers see no rejection from a
 * failed call. The form's state belongs to the caller: its observables, fields and template record
 * are passed in and changed in place.
 */
import type { IObservableArray, IObservableValue } from 'mobx';
import { runInAction } from 'mobx';
import type { AdminSectionSwitchField, AdminSectionTextField, FieldController } from '../../admin/fields';
import { validateContentURL } from '../../admin/fields';
import type { ReactiveRecord } from '../../data';
import { logger } from '../../data';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { OverlayState, WaitScreen, boundWait } from '../../ui';

/** What the lookups need of the server: a call that answers nothing when offline (after the no-network dialog). */
export type LookupCall = (name: string, data: Record<string, unknown>) => Promise<unknown>;

/**
 * The answer may come wrapped: `{ data: { title: 'T' } }` gives `{ title: 'T' }`, an answer
 * without `data` is passed on whole, and `undefined` stays `undefined`, which the lookups take as
 * nothing to write.
 */
const appCall: LookupCall = async (name, data) => {
  const result = await registry.find(AppController).initiateAwaitedCloudFunctionCall(name, data, { showOfflineMsgOnNoConnection: true });
  return (result as { data?: unknown } | undefined)?.data ?? result;
};

/**
 * `fetched` turns true once a lookup is tried. Without a `thumbnailSwitch` the form is treated as
 * one where no custom thumbnail is in use.
 */
export interface WebLinkLookup {
  template: ReactiveRecord;
  headingField: AdminSectionTextField;
  descriptionField: AdminSectionTextField;
  urlValue: IObservableValue<string>;
  pageImages?: IObservableArray<string>;
  fetched: IObservableValue<boolean>;
  selectedImage: IObservableValue<string>;
  thumbnailSwitch?: AdminSectionSwitchField;
}

export interface VimeoLookup {
  template: ReactiveRecord;
  headingField: AdminSectionTextField;
  descriptionField: AdminSectionTextField;
  urlValue: IObservableValue<string>;
  thumbnail: IObservableValue<string>;
  fieldController?: FieldController<unknown>;
}

/**
 * A missing value or one of another kind becomes an empty text, so a field is emptied rather than
 * filled with something like "undefined".
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The content item forms' lookups: a web page's title, description and pictures, a Vimeo video's
 * title, description and thumbnail, asked of the platform and written into the form. Each lookup
 * shows a wait dialog of its own and closes that dialog on every outcome.
 */
export class AdminSectionContentController {
  constructor(
    private readonly appUid: string,
    private readonly call: LookupCall = appCall,
  ) {}

  /**
   * Gives `undefined` both when the work fails and when it has nothing to return, so callers
   * cannot tell the two apart. Whatever the work wrote before it failed stays written.
   */
  private async waiting<T>(work: () => Promise<T>): Promise<T | undefined> {
    const dialog = OverlayState.shared.showDialog(<WaitScreen />, { kind: 'wait', barrierDismissible: false, barrierColor: 'rgba(255, 255, 255, 0.5)' });
    const cancelBound = boundWait(dialog);
    try {
      return await work();
    } catch (error) {
      logger.log(`A content lookup failed: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    } finally {
      cancelBound();
      // The dialog may have been closed by something else meanwhile, hence the check. It is closed
      // through its own handle, which leaves other open dialogs alone.
      if (dialog.isOpen) dialog.close();
    }
  }

  /** The auto-fill buttons: a valid address of a web page or Vimeo video is looked up. */
  async getURLDetails(contentType: string, lookup: WebLinkLookup | VimeoLookup, fetched?: IObservableValue<boolean>): Promise<void> {
    const url = lookup.urlValue.get();
    // Returns before a wait dialog is shown or `fetched` is touched.
    if (url === '' || !validateContentURL(contentType, url)) return;
    if (contentType === 'WebLink') await this.callWebLinkCF(lookup as WebLinkLookup, { isClickedAutofill: true });
    else if (contentType === 'VimeoVideo') {
      await this.callVimeoCF(lookup as VimeoLookup);
      // Reached after a failed lookup too, since `waiting` swallows the error. A web page lookup
      // ignores this argument and sets the flag in its own `lookup`.
      if (fetched) runInAction(() => fetched.set(true));
    }
  }

  /** The first picture becomes the thumbnail. */
  setFirstImageSelected(images: readonly string[], selectedImage: IObservableValue<string>, template: ReactiveRecord): void {
    // The list must not be empty, or `undefined` would be selected and written; `callWebLinkCF`
    // checks the length first.
    runInAction(() => selectedImage.set(images[0]));
    template.writeAttribute('imageUrl', images[0]);
  }

  /**
   * With `isEditMode` the heading and description stay as they are. With `isClickedAutofill` the
   * thumbnail switch is left alone when the page has no pictures.
   */
  async callWebLinkCF(l: WebLinkLookup, { isClickedAutofill = false, isEditMode = false } = {}): Promise<void> {
    runInAction(() => l.fetched.set(true));
    await this.waiting(async () => {
      const result = await this.call('get_page_metadata', { appUid: this.appUid, pageUrl: l.urlValue.get() });
      if (result === undefined || result === null) return;
      if (typeof result !== 'object') throw new Error('The page details are not a map');
      const r = result as Record<string, unknown>;
      const hasPictures = r.images !== undefined && r.image !== undefined;
      const storedImage = text(l.template.attributes.get('imageUrl'));
      if (hasPictures) {
        // The check comes before the first write to the form, so a malformed answer leaves it
        // unchanged apart from `fetched`.
        if (!Array.isArray(r.images)) throw new Error('The page pictures are not a list');
        const images = r.images.filter((i): i is string => typeof i === 'string');
        // A stored picture is not replaced. Without one, an opening form that has a switch gets
        // its switch set and no picture chosen; otherwise the first picture is taken.
        if (images.length > 0 && storedImage === '' && isEditMode && l.thumbnailSwitch) l.thumbnailSwitch.setValue();
        else if (images.length > 0 && storedImage === '') this.setFirstImageSelected(images, l.selectedImage, l.template);
        if (l.pageImages) runInAction(() => l.pageImages!.replace(images));
      } else {
        runInAction(() => {
          l.selectedImage.set('');
          l.pageImages?.clear();
        });
        // A picture is kept only while the custom thumbnail is on; without a switch, or with it
        // off, the stored address is emptied.
        if (!l.thumbnailSwitch || !l.thumbnailSwitch.position) l.template.writeAttribute('imageUrl', '');
        if (l.thumbnailSwitch && !isClickedAutofill) {
          if (!l.thumbnailSwitch.position) l.thumbnailSwitch.setValue();
          else if (text(l.template.attributes.get('imageUrl')) === '') l.thumbnailSwitch.setValue();
        }
      }
      if (!isEditMode) {
        await l.headingField.overriteTextFieldValue(text(r.title));
        await l.descriptionField.overriteTextFieldValue(text(r.desc));
      }
    });
  }

  async callVimeoCF(l: VimeoLookup): Promise<void> {
    await this.waiting(async () => {
      let result: unknown;
      try {
        result = await this.call('get_vimeo_detail_v2', { appUid: this.appUid, vimeoVideoUrl: l.urlValue.get(), returnWhat: 'ALL' });
      } catch (error) {
        logger.log('error in Vimeo');
        // Thrown again so that `waiting` ends the lookup before anything is written.
        throw error;
      }
      if (result === undefined || result === null || typeof result !== 'object') return;
      const r = result as Record<string, unknown>;
      await l.headingField.overriteTextFieldValue(text(r.title));
      await l.descriptionField.overriteTextFieldValue(text(r.description));
      const thumbnail = text(r.thumbnail_url);
      runInAction(() => l.thumbnail.set(thumbnail));
      // Written even when empty, so a video without a thumbnail also clears the picture stored
      // before.
      l.template.writeAttribute('imageUrl', thumbnail);
      l.fieldController?.setValue(thumbnail === '', true, true);
    });
  }
}

/**
 * An item's `itemScope` after its content feeds were chosen: the chosen feeds, then every entry
 * that is not a content feed of the application (journeys and whatever else holds the item) kept.
 */
export function itemScopeAfterFeedChange(current: readonly unknown[], chosenFeeds: readonly string[], feedUids: ReadonlySet<string>): string[] {
  // The last condition prevents a duplicate when a chosen feed is not in `feedUids`. Entries that
  // are not texts are dropped.
  const kept = current.filter((e): e is string => typeof e === 'string' && !feedUids.has(e) && !chosenFeeds.includes(e));
  return [...chosenFeeds, ...kept];
}
