import { registry } from '../platform/registry';
import { GetM, ToastUtils } from '../ui';
import { TermsAndPrivacyPageToken } from './settings-scopes';

/** Opens an address of the application's about section: in the registered page, or else in a new browser tab (web addresses only). */
export function openAboutPage(address: string, title: string): void {
  if (address.trim() === '') {
    ToastUtils.showSnackBar('Not Configured', { title: 'Error' });
    return;
  }
  const pages = registry.find(TermsAndPrivacyPageToken);
  if (pages) {
    void GetM.to(pages.page(address, title), 'terms');
    return;
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    ToastUtils.showSnackBar('Not Configured', { title: 'Error' });
    return;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    ToastUtils.showSnackBar('Not Configured', { title: 'Error' });
    return;
  }
  window.open(url.href, '_blank', 'noopener,noreferrer');
}

