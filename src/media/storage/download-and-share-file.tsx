import { OverlayState, PelornLoading, boundWait, type DialogEntry } from '../../ui';
import { fileNameFromAddress } from './storage-names';

/** What the browser offers for handing files on; the page's own by default. */
export interface ShareTarget {
  canShareFiles(files: File[]): boolean;
  share(files: File[], text: string): Promise<void>;
  download(file: File): void;
}

export const browserShareTarget: ShareTarget = {
  canShareFiles(files) {
    return typeof navigator !== 'undefined' && typeof navigator.canShare === 'function' && navigator.canShare({ files });
  },
  async share(files, text) {
    await navigator.share({ files, text });
  },
  download(file) {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  },
};

async function fetchFile(address: string, fetcher: typeof fetch, name: string): Promise<File> {
  const response = await fetcher(address);
  if (!response.ok) throw new Error(`The download answered ${response.status}`);
  const blob = await response.blob();
  return new File([blob], name, { type: blob.type });
}

/**
 * Downloads files by address under the names they have in storage and hands them on: to the
 * browser's share sheet where it can share files, else as downloads. A loading dialog that a tap
 * outside does not close shows meanwhile; a failure closes it and shows nothing else.
 */
export const DownloadAndShareFile = {
  target: browserShareTarget as ShareTarget,
  fetcher: ((input, init) => fetch(input, init)) as typeof fetch,

  /** `nameOf` gives each file's name (the storage name of its address unless given). */
  startDownloadAndShareFile(address: string, nameOf: (address: string) => string = fileNameFromAddress): Promise<boolean> {
    return this.share([address], (files) => files[0].name, nameOf);
  },

  startDownloadAndShareMultipleFile(addresses: readonly string[], nameOf: (address: string) => string = fileNameFromAddress): Promise<boolean> {
    return this.share(addresses, () => 'Files', nameOf);
  },

  /** True when the files were handed on. */
  async share(addresses: readonly string[], text: (files: File[]) => string, nameOf: (address: string) => string = fileNameFromAddress): Promise<boolean> {
    let dialog: DialogEntry | undefined;
    let cancelBound: (() => void) | undefined;
    try {
      dialog = OverlayState.shared.showDialog(<PelornLoading withScaffold={false} />, { kind: 'wait', barrierDismissible: false });
      cancelBound = boundWait(dialog);
      const files: File[] = [];
      for (const address of addresses) files.push(await fetchFile(address, this.fetcher, nameOf(address)));
      dialog.close();
      if (files.length === 0) return false;
      if (this.target.canShareFiles(files)) {
        await this.target.share(files, text(files));
      } else {
        for (const file of files) this.target.download(file);
      }
      return true;
    } catch (error) {
      console.log(`The files could not be shared: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    } finally {
      cancelBound?.();
      if (dialog?.isOpen) dialog.close();
    }
  },
};
