// The route table: the one place that knows every screen. It sits above the shell
// and hands the table to the router, so the shell imports no screen.
// A view gets its row only once its screen exists; a view without a row shows home.

import { renderHome, setHomeCardSources } from './shell/home';
import { renderBottomNav } from './shell/bottom-nav';
import { renderTxnsScreen } from './shell/txns-screen';
import { renderMoreMenu, setScanAvailability } from './shell/more-menu';
import { buildTemplateLink } from './screens/entry-query';
import { renderPeopleCard } from './screens/people-card';
import { renderDueRecurringCard } from './screens/recurring-due';
import { renderBudgetsCard } from './screens/budgets-card';
import { renderGoalsCard } from './screens/goals-card';
import { pendingDrafts } from './capture/drafts';
import { renderDraftsWaitingCard } from './capture/drafts-card';
import { installSmsCaptureHooks } from './capture/capture-setup';
import { disableSmsCapture } from './capture/sms-capture';
import { canScan } from './capture/receipt-capture';
import { setSettingsServices } from './hub/settings-hooks';
import { openOurAppsSheet, ourAppsLabel } from './hub/apps-entry';
import { appLogoSvg, logoElement } from './hub/logos';
import { setChromeHubParts } from './shell/hub-parts';
import { buildLoanRow } from './wealth/loan-row';
import { loanDueRows, loanEmiItems } from './wealth/loan-due';
import { setDueRowSources } from './shell/dash-due-cards';
import { setWalletRowBuilders } from './shell/wallet-cards';
import { addBackgroundJob, setBottomNav, setDraftsCounter, setRoutes, type LazyScreen, type RouteTable, type Screen } from './shell/router';
import { installRateSyncJobs } from './shell/rate-jobs';
import { setGoldSyncFigures } from './model/rate-sync';
import { setMergeYield } from './foundation/backup-file';
import { isNativeApp } from './foundation/native';
import { isUntouchedDefault } from './model/load';
import { goldSyncFigures, goldValueNow } from './model/gold';
import { buildGoldSummaryRow } from './wealth/gold-row';
import { buildDepositRow } from './wealth/deposit-row';
import { depositDueRows } from './wealth/deposit-due';
import { buildAssetRow } from './wealth/asset-row';
import { installUpdateHooks } from './hub/update-start';
import { claimantName, cloudButton, installCloud, withCloud } from './cloud-wiring';

/** The entry form, with the screens an entry of a loan payment, gold or an asset is edited on. */
async function loadEntryForm(): Promise<Screen> {
  const [form, loanPay, gold, assets] = await Promise.all([
    import('./screens/entry-form'), import('./wealth/loan-payment'), import('./wealth/gold-screen'), import('./wealth/asset-screens'),
  ]);
  form.setEntryHandOverScreens({
    loanPay: loanPay.renderLoanPaymentForm,
    gold: (ctx) => gold.renderGoldScreen(ctx),
    asset: assets.renderAssetScreen,
  });
  return form.renderTxnForm;
}

/** An account's page, with the pages of loans, gold, deposits and assets and the parts lent to it. */
async function loadWalletPage(): Promise<Screen> {
  const [page, wallets, loans, gold, deposits, depositCards, assets] = await Promise.all([
    import('./screens/wallet-page'), import('./screens/wallets-screen'), import('./wealth/loan-screens'),
    import('./wealth/gold-screen'), import('./wealth/deposit-screens'), import('./wealth/deposit-cards'),
    import('./wealth/asset-screens'),
  ]);
  // The account page of an archived account falls back to the list, which values gold.
  wallets.setGoldValueNow(goldValueNow);
  page.setWalletPageParts({
    loan: loans.renderLoanScreen,
    gold: gold.renderGoldAccountPage,
    deposit: deposits.renderDepositScreen,
    asset: assets.renderAssetScreen,
    investmentValue: (ctx, account) => depositCards.buildInvestmentValueCard(account, ctx),
    bankSyncInterest: () => depositCards.buildBankSyncInterestCard(),
    // The statement import: its link on the account pages of bank, card and wallet accounts.
    statementImport: true,
  });
  return page.renderWalletScreen;
}

/** The settings screen with the cards the tracker's features lend it. */
async function loadSettingsScreen(): Promise<Screen> {
  const [settings, books, currency, reminders, sms, errorReports, update] = await Promise.all([
    import('./hub/settings-screen'), import('./screens/business-books'), import('./screens/currency-card'),
    import('./capture/reminders-card'), import('./capture/sms-card'), import('./hub/error-report-card'),
    isNativeApp() ? import('./hub/update') : null,
  ]);
  settings.setSettingsCards({
    businessBooks: books.renderBusinessModeCard,
    currency: currency.renderCurrencyCard,
    reminders: (ctx) => reminders.renderRemindersCard(ctx),
    smsCapture: () => sms.renderAutoSmsCard(),
    errorReports: () => errorReports.renderErrorReportCard(),
    // The self-update is the phone build's only.
    appUpdate: update ? (_ctx, redraw) => update.appUpdateCard(redraw) : null,
  });
  return settings.renderSettingsScreen;
}

/** A screen in a chunk of its own, loaded on the first visit of its view. */
const lazy = (load: () => Promise<Screen>, prefetch = false): LazyScreen => ({ load, prefetch });

// Home, the header, the tab bar (with its More menu) and the entries list are in the start-up
// chunk; every other screen loads with its route, and the entry form is fetched while the browser is idle after the first paint.
export const trackerRoutes: RouteTable = {
  '': renderHome,
  // Home's cards link into the entries list, so it is in the start-up chunk anyway.
  txns: renderTxnsScreen,
  // A tab of the bar, small, and where the scan entry's availability is set.
  more: renderMoreMenu,
  add: lazy(loadEntryForm, true),
  wallets: lazy(() => import('./screens/wallets-screen').then((m) => {
    m.setGoldValueNow(goldValueNow);
    return m.renderWalletsScreen;
  })),
  wallet: lazy(loadWalletPage),
  'wallet-new': lazy(() => import('./screens/wallet-form').then((m) => m.renderWalletForm)),
  contacts: lazy(() => import('./screens/contacts-screen').then((m) => m.renderContactsScreen)),
  contact: lazy(() => import('./screens/contact-page').then((m) => m.renderContactScreen)),
  people: lazy(() => import('./screens/people-screen').then((m) => m.renderPeopleScreen)),
  person: lazy(() => import('./screens/people-screen').then((m) => m.renderPersonScreen)),
  recurring: lazy(() => import('./screens/recurring-screen').then((m) => m.renderRecurringScreen)),
  budgets: lazy(() => import('./screens/budgets-screen').then((m) => m.renderBudgetsScreen)),
  goals: lazy(() => import('./screens/goals-screen').then((m) => m.renderGoalsScreen)),
  categories: lazy(() => import('./screens/categories-screen').then((m) => m.renderCategoriesScreen)),
  tags: lazy(() => import('./screens/tags-screen').then((m) => m.renderTagsScreen)),
  templates: lazy(() => import('./screens/templates-screen').then((m) => m.renderTemplatesScreen)),
  daily: lazy(() => import('./screens/templates-screen').then((m) => m.renderTemplatesScreen)),
  import: lazy(() => import('./capture/import-screen').then((m) => m.renderMessageImportScreen)),
  sms: lazy(() => import('./capture/import-screen').then((m) => m.handleSharedMessage)),
  reports: lazy(() => import('./wealth/monthly-report').then((m) => m.renderMonthlyReportScreen)),
  rp: lazy(() => import('./wealth/receipts-screen').then((m) => m.renderReceiptsPaymentsScreen)),
  drafts: lazy(() => import('./capture/drafts-screen').then((m) => m.renderDraftsScreen)),
  statement: lazy(() => import('./capture/statement-screen').then((m) => m.renderStatementImportScreen)),
  scan: lazy(() => import('./capture/scan-screen').then((m) => m.renderScanScreen)),
  books: lazy(() => import('./screens/business-books').then((m) => m.renderBusinessBooksScreen)),
  notes: lazy(() => import('./hub/mini-app-routes').then((m) => m.renderNotesRoute)),
  emi: lazy(() => import('./hub/mini-app-routes').then((m) => m.renderEmiRoute)),
  invoices: lazy(() => import('./wealth/invoices-screen').then((m) => m.renderInvoicesScreen)),
  invoice: lazy(() => import('./wealth/invoices-screen').then((m) => m.renderInvoiceScreen)),
  'invoice-new': lazy(() => import('./wealth/invoice-editor').then((m) => m.renderNewInvoice)),
  bizinfo: lazy(() => import('./wealth/bizinfo-screen').then((m) => m.renderBizInfoEditor)),
  voucher: lazy(() => import('./wealth/vouchers').then((m) => m.renderVoucherScreen)),
  claim: lazy(() => import('./wealth/claims-screen').then((m) => {
    m.setClaimantSource(claimantName);
    return m.renderClaimScreen;
  })),
  settings: lazy(withCloud(loadSettingsScreen)),
  backup: lazy(withCloud(() => import('./hub/backup-screen').then((m) => m.renderBackupRoute))),
  signout: lazy(withCloud(() => import('./hub/signout-screen').then((m) => m.renderSignOutScreen))),
  analytics: lazy(() => import('./wealth/analytics-screen').then((m) => m.renderAnalyticsScreen)),
  loans: lazy(() => import('./wealth/loan-screens').then((m) => m.renderLoansScreen)),
  loan: lazy(() => import('./wealth/loan-screens').then((m) => (ctx) => m.renderLoanScreen(ctx))),
  'loan-new': lazy(() => import('./wealth/loan-editor').then((m) => (ctx) => m.renderLoanEditor(ctx))),
  'loan-pay': lazy(() => import('./wealth/loan-payment').then((m) => (ctx) => m.renderLoanPaymentForm(ctx))),
  gold: lazy(() => import('./wealth/gold-screen').then((m) => m.renderGoldScreen)),
  'gold-item': lazy(() => import('./wealth/gold-piece-screen').then((m) => m.renderGoldItemScreen)),
  'gold-new': lazy(() => import('./wealth/gold-forms').then((m) => m.renderGoldNewScreen)),
  'gold-rates': lazy(() => import('./wealth/gold-screen').then((m) => m.renderGoldRatesForm)),
  'gold-sell': lazy(() => import('./wealth/gold-forms').then((m) => m.renderGoldSaleForm)),
  zakat: lazy(() => import('./wealth/zakat-screen').then((m) => m.renderZakatScreen)),
  deposits: lazy(() => import('./wealth/deposit-screens').then((m) => m.renderDepositsScreen)),
  deposit: lazy(() => import('./wealth/deposit-screens').then((m) => (ctx) => m.renderDepositScreen(ctx))),
  'deposit-new': lazy(() => import('./wealth/deposit-editor').then((m) => (ctx) => m.renderDepositEditor(ctx))),
  assets: lazy(() => import('./wealth/asset-screens').then((m) => m.renderAssetsScreen)),
  asset: lazy(() => import('./wealth/asset-screens').then((m) => (ctx) => m.renderAssetScreen(ctx))),
  'asset-new': lazy(() => import('./wealth/asset-editor').then((m) => (ctx) => m.renderAssetEditor(ctx))),
};

export function installRoutes(): void {
  setRoutes(trackerRoutes);
  // Restores and cloud pulls: a default category still as built in never beats the user's edited copy.
  setMergeYield(isUntouchedDefault);
  setBottomNav(renderBottomNav);
  setChromeHubParts({
    logo: () => logoElement('logo', appLogoSvg),
    ourApps: { label: ourAppsLabel, open: () => openOurAppsSheet('pennora') },
    cloudButton,
  });
  installCloud();
  installRateSyncJobs();
  // Home's cards, the account-list rows and the due rows: small modules of their own, in the
  // start-up chunk. Pages, editors and importers come with their routes.
  setHomeCardSources({
    templateLink: (template) => buildTemplateLink(template),
    people: renderPeopleCard,
    dueRecurring: renderDueRecurringCard,
    goals: renderGoalsCard,
    budgets: renderBudgetsCard,
    goldValueNow,
    draftsWaiting: renderDraftsWaitingCard,
  });
  setWalletRowBuilders({ loan: buildLoanRow, gold: buildGoldSummaryRow, deposit: buildDepositRow, asset: buildAssetRow });
  setDueRowSources({ loans: loanDueRows, loanEmis: loanEmiItems, deposits: depositDueRows });
  // Gold: valued from its pieces in net worth (the wallets screen gets it with its chunk) and the daily rate estimate.
  setGoldSyncFigures(goldSyncFigures);
  // Budget alerts and the phone's reminder plan read the whole store: background jobs, after the
  // paint (the router never runs a job twice at once), with their code loaded then.
  addBackgroundJob(async (ctx) => {
    const [alerts, reminders] = await Promise.all([import('./screens/budget-alerts'), import('./capture/reminder-schedule')]);
    alerts.setBudgetAlertNotifier(reminders.notifyBudgetAlert);
    await alerts.checkBudgetAlerts(ctx);
  });
  addBackgroundJob(async (ctx) => (await import('./capture/reminder-schedule')).keepRemindersInStep(ctx));
  // Drafts and reminders of the phone build; in a browser each of these finds no service and stays off.
  setDraftsCounter((entries) => pendingDrafts(entries).length);
  installSmsCaptureHooks();
  if (isNativeApp()) void import('./capture/reminder-schedule').then((reminders) => reminders.listenForReminderTaps());
  setScanAvailability(canScan);
  setSettingsServices({
    stopSmsCapture: async () => { await disableSmsCapture(); },
    cancelReminders: async () => { await (await import('./capture/reminder-schedule')).cancelPlannedReminders(); },
  });
  // The phone build's self-update: the banner above every view and the check.
  if (isNativeApp()) installUpdateHooks();
}
