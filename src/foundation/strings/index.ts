import { accountStrings } from './accounts';
import { activityStrings } from './activity';
import { analyticsStrings } from './analytics';
import { assetStrings } from './assets';
import { budgetStrings } from './budgets';
import { businessStrings } from './business';
import { cardEmiStrings } from './card-emi';
import { categoryStrings } from './categories';
import { chromeStrings } from './chrome';
import { claimStrings } from './claims';
import { commonStrings } from './common';
import { contactStrings } from './contacts';
import { csvExportStrings } from './csv-export';
import { currencyCardStrings } from './currency';
import { depositStrings } from './deposits';
import { draftStrings } from './drafts';
import { entryFormStrings } from './entry-form';
import { entryTypeStrings } from './entry-types';
import { storeErrorStrings } from './errors';
import { exchangeStrings } from './exchange';
import { freqStrings, karatStrings, lockAwayStrings } from './families';
import { goalStrings } from './goals';
import { goldStrings } from './gold';
import { homeStrings } from './home';
import { cloudBannerStrings } from './cloud-banner';
import { hubCloudStrings } from './hub-cloud';
import { hubErrorStrings } from './hub-errors';
import { hubSettingsStrings } from './hub-settings';
import { hubShellStrings } from './hub-shell';
import { hubStartupStrings } from './hub-startup';
import { invoiceStrings } from './invoices';
import { loanStrings } from './loans';
import { lockStrings } from './lock';
import { messageImportStrings } from './message-import';
import { periodStrings } from './periods';
import { receiptsStrings } from './receipts';
import { recurringStrings } from './recurring';
import { reminderExtraStrings } from './reminders';
import { reportStrings } from './reports';
import { scanStrings } from './scan';
import { settingsStrings } from './settings';
import { statementStrings } from './statement';
import { syncStrings } from './sync';
import { tagStrings } from './tags';
import { templateStrings } from './templates';
import { toolStrings } from './tools';
import { updateExtraStrings } from './update';
import { voucherStrings } from './vouchers';
import { zakatStrings } from './zakat';
import { mergeDictionaries, type MergedDictionary } from './types';

export type { Dictionary, TextEntry } from './types';
export { appFamilies, type AppFamily } from './startup';

/**
 * Every tracker text file, one a feature. Nothing at start-up imports this list: a feature's
 * modules import their own file, and this list is loaded only by the tests and when a lookup
 * in a built app finds its text missing. Files never share a key (checked by the dictionary tests).
 */
export const appStringFiles = [
  accountStrings,
  activityStrings,
  analyticsStrings,
  assetStrings,
  budgetStrings,
  businessStrings,
  cardEmiStrings,
  categoryStrings,
  chromeStrings,
  claimStrings,
  commonStrings,
  contactStrings,
  csvExportStrings,
  currencyCardStrings,
  depositStrings,
  draftStrings,
  entryFormStrings,
  entryTypeStrings,
  storeErrorStrings,
  exchangeStrings,
  freqStrings,
  karatStrings,
  lockAwayStrings,
  goalStrings,
  goldStrings,
  homeStrings,
  invoiceStrings,
  loanStrings,
  lockStrings,
  messageImportStrings,
  periodStrings,
  receiptsStrings,
  recurringStrings,
  reminderExtraStrings,
  reportStrings,
  scanStrings,
  settingsStrings,
  statementStrings,
  syncStrings,
  tagStrings,
  templateStrings,
  toolStrings,
  updateExtraStrings,
  voucherStrings,
  zakatStrings,
] as const;

/** Every hub text file. */
export const hubStringFiles = [
  cloudBannerStrings,
  hubCloudStrings,
  hubErrorStrings,
  hubSettingsStrings,
  hubShellStrings,
  hubStartupStrings,
] as const;

/** Every key a tracker lookup may name (checked as it is typed, whichever file holds it). */
export type AppKey = keyof MergedDictionary<typeof appStringFiles> & string;
/** Every key a hub lookup may name. */
export type HubKey = keyof MergedDictionary<typeof hubStringFiles> & string;

/** The whole tracker dictionary as one table (tests and checks only). */
export const appStrings = mergeDictionaries(appStringFiles);
/** The whole hub dictionary as one table (tests and checks only). */
export const hubDictionary = mergeDictionaries(hubStringFiles);
