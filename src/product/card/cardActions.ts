/*
 * Gives the product card its actions for the warehouse notice, reviews and sharing, built on the
 * stores, the dialogs and the given router. Store values and the current route are read when an
 * action runs, not when the card is set up. `shareNote` is the reactive text through which `share`
 * reports its result.
 */
import { ref } from 'vue';
import type { Router } from 'framework7/types';
import { config } from '../../app/config';
import { openAppWindow, openInAppPage, shareText as shareSheet } from '../../platform/pageFacilities';
import { useAppStore } from '../../state/appStore';
import { useUserStore } from '../../state/userStore';
import { openSignInPrompt, openWarehouseNotice } from './cardDialogs';
import { shareText } from './cardRules';

/** The card's ways out: the remote-warehouse notice with its site page, the review entry and sharing. */
export function useCardActions(router: Router.Router) {
  const app = useAppStore();
  const user = useUserStore();
  function warehouseNotice(): void {
    openWarehouseNotice(() => {
      // Relies on `siteRoot` ending in a slash, since the page name is joined directly.
      const address = `${config.siteRoot}udalennyj-sklad`;
      void openInAppPage(address, { readerMode: false, fallback: () => openAppWindow(address) });
    });
  }

  function writeReview(): void {
    const info = user.user_info;
    // A missing record and an empty object both count as signed out.
    if (!info || Object.keys(info).length === 0) {
      openSignInPrompt(() => router.navigate('/user/'));
      return;
    }
    router.navigate('/el-modal-review/', { props: { productId: app.товар.id } });
  }

  const shareNote = ref('');
  async function share(): Promise<void> {
    const outcome = await shareSheet(shareText(config.siteRoot, router.currentRoute.url));
    // Outcomes other than "copied" and "failed" leave the note empty, so no timer is started for
    // them.
    shareNote.value = outcome === 'copied' ? 'Ссылка скопирована' : outcome === 'failed' ? 'Не удалось поделиться' : '';
    if (shareNote.value) setTimeout(() => { shareNote.value = ''; }, 2000);
  }

  return { shareNote, warehouseNotice, writeReview, share };
}
