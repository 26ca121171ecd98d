import { mergeDictionaries } from './types';
import { freqStrings, karatStrings, lockAwayStrings } from './families';
import { hubShellStrings } from './hub-shell';
import { hubStartupStrings } from './hub-startup';
import { hubSettingsStrings } from './hub-settings';
import { hubCloudStrings } from './hub-cloud';
import { hubErrorStrings } from './hub-errors';
import { storeErrorStrings } from './errors';
import { commonStrings } from './common';
import { entryTypeStrings } from './entry-types';
import { chromeStrings } from './chrome';
import { homeStrings } from './home';
import { deskHomeStrings } from './desk-home-extra';
import { periodStrings } from './periods';
import { activityStrings } from './activity';
import { businessStrings } from './business';
import { businessBookStrings } from './business-books-extra';
import { accountStrings } from './accounts';
import { exchangeStrings } from './exchange';
import { cardEmiStrings } from './card-emi';
import { entryFormStrings } from './entry-form';
import { entryFormExtraStrings } from './entry-form-extra';
import { messageImportStrings } from './message-import';
import { budgetStrings } from './budgets';
import { budgetExtraStrings } from './budgets-extra';
import { goalStrings } from './goals';
import { goalExtraStrings } from './goals-extra';
import { recurringStrings } from './recurring';
import { recurringExtraStrings } from './recurring-extra';
import { templateStrings } from './templates';
import { tagStrings } from './tags';
import { categoryStrings } from './categories';
import { categoryExtraStrings } from './categories-extra';
import { tagExtraStrings } from './tags-extra';
import { templateExtraStrings } from './templates-extra';
import { contactStrings } from './contacts';
import { contactExtraStrings } from './contacts-extra';
import { loanStrings } from './loans';
import { loanExtraStrings } from './loans-extra';
import { depositStrings } from './deposits';
import { depositExtraStrings } from './deposits-extra';
import { assetStrings } from './assets';
import { assetExtraStrings } from './assets-extra';
import { goldStrings } from './gold';
import { goldExtraStrings } from './gold-extra';
import { zakatStrings } from './zakat';
import { zakatExtraStrings } from './zakat-extra';
import { invoiceStrings } from './invoices';
import { voucherStrings } from './vouchers';
import { claimStrings } from './claims';
import { invoiceExtraStrings } from './invoices-extra';
import { voucherExtraStrings } from './vouchers-extra';
import { claimExtraStrings } from './claims-extra';
import { reportStrings } from './reports';
import { analyticsStrings } from './analytics';
import { scanStrings } from './scan';
import { scanExtraStrings } from './scan-extra';
import { draftStrings } from './drafts';
import { draftExtraStrings } from './drafts-extra';
import { reminderExtraStrings } from './reminders-extra';
import { statementStrings } from './statement';
import { statementExtraStrings } from './statement-extra';
import { toolStrings } from './tools';
import { settingsStrings } from './settings';
import { lockStrings } from './lock';
import { lockExtraStrings } from './lock-extra';
import { settingsExtraStrings } from './settings-extra';
import { csvExportStrings } from './csv-export-extra';
import { currencyCardStrings } from './currency-extra';
import { receiptsStrings } from './receipts-extra';
import { updateExtraStrings } from './update-extra';
import { syncStrings } from './sync-extra';

export type { Dictionary, TextEntry } from './types';

/**
 * Every feature's tracker texts, one file a feature: a new feature adds its file here.
 * Files never share a key (checked by the dictionary tests).
 */
export const appStringFiles = [
  storeErrorStrings,
  freqStrings,
  karatStrings,
  lockAwayStrings,
  commonStrings,
  entryTypeStrings,
  chromeStrings,
  homeStrings,
  deskHomeStrings,
  periodStrings,
  activityStrings,
  businessStrings,
  businessBookStrings,
  accountStrings,
  exchangeStrings,
  cardEmiStrings,
  entryFormStrings,
  entryFormExtraStrings,
  messageImportStrings,
  budgetStrings,
  budgetExtraStrings,
  goalStrings,
  goalExtraStrings,
  recurringStrings,
  recurringExtraStrings,
  templateStrings,
  tagStrings,
  categoryStrings,
  categoryExtraStrings,
  tagExtraStrings,
  templateExtraStrings,
  contactStrings,
  contactExtraStrings,
  loanStrings,
  loanExtraStrings,
  depositStrings,
  depositExtraStrings,
  assetStrings,
  assetExtraStrings,
  goldStrings,
  goldExtraStrings,
  zakatStrings,
  zakatExtraStrings,
  invoiceStrings,
  voucherStrings,
  claimStrings,
  invoiceExtraStrings,
  voucherExtraStrings,
  claimExtraStrings,
  reportStrings,
  analyticsStrings,
  scanStrings,
  scanExtraStrings,
  draftStrings,
  draftExtraStrings,
  reminderExtraStrings,
  statementStrings,
  statementExtraStrings,
  toolStrings,
  settingsStrings,
  lockStrings,
  lockExtraStrings,
  settingsExtraStrings,
  csvExportStrings,
  currencyCardStrings,
  receiptsStrings,
  updateExtraStrings,
  syncStrings,
] as const;

/** Every hub text file. */
export const hubStringFiles = [
  hubShellStrings,
  hubStartupStrings,
  hubSettingsStrings,
  hubCloudStrings,
  hubErrorStrings,
] as const;

/** The tracker dictionary, read through `translate`. */
export const appStrings = mergeDictionaries(appStringFiles);
/** The hub dictionary, read through `hubText`. */
export const hubDictionary = mergeDictionaries(hubStringFiles);

export type AppKey = keyof typeof appStrings & string;
export type HubKey = keyof typeof hubDictionary & string;

/** Built key families of the tracker dictionary, each with its own table. */
export const appFamilies = {
  err_: storeErrorStrings,
  freq_: freqStrings,
  k: karatStrings,
  lockAway: lockAwayStrings,
} as const;
export type AppFamily = keyof typeof appFamilies;
