// The entry that opens the sheet of the maker's apps (More menu, desktop sidebar): its words are
// drawn with the chrome, while the sheet itself loads on the tap.
import { hubText, pickByLanguage } from '../foundation/i18n';
import { showToast } from '../foundation/toast';

const entryText = {
  title: { en: 'More from Amarel Apps', bn: 'Amarel Apps-এর আরও অ্যাপ' },
  desc: { en: 'See our other apps', bn: 'আমাদের অন্য অ্যাপগুলো দেখুন' },
} as const;

/** The title and description of the entry that opens the sheet, in the current language. */
export function ourAppsLabel(): { title: string; desc: string } {
  return { title: pickByLanguage(entryText.title.bn, entryText.title.en), desc: pickByLanguage(entryText.desc.bn, entryText.desc.en) };
}

/** Opens the sheet with this app marked, once its chunk is here. */
export function openOurAppsSheet(currentAppId: string): void {
  void import('./apps-sheet').then((sheet) => sheet.showOurAppsSheet(currentAppId), () => showToast(hubText('gErr_generic')));
}
