import { MODAL_OPENER } from '../../../core/modal-opener';
import { appInjector } from '../../web/web-app-host';
import { PageSheet } from './page-sheet';

/** Opens a page of the app's own build in the page sheet; resolves when it closes. */
export async function openPageSheet(url: string): Promise<unknown> {
  const injector = await appInjector();
  return injector.get(MODAL_OPENER).open(PageSheet, { url });
}
