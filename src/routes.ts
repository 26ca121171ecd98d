// The route table: the one place that knows every screen. It sits above the shell
// and hands the table to the router, so the shell imports no screen.
// A view gets its row only once its screen exists; a view without a row shows home.
import { renderHome, setHomeCardSources } from './shell/home';
import { renderBottomNav } from './shell/bottom-nav';
import { setScanAvailability } from './shell/more-menu';
import { setEntryHandOverScreens } from './screens/entry-form';
import { buildTemplateLink } from './screens/entry-query';
import { setWalletPageParts } from './screens/wallet-page';
import { renderPeopleCard } from './screens/people-screen';
import { renderDueRecurringCard } from './screens/recurring-due';
import { checkBudgetAlerts, renderBudgetsCard, setBudgetAlertNotifier } from './screens/budgets-screen';
import { renderGoalsCard } from './screens/goals-screen';
import { pendingDrafts } from './capture/drafts';
import { renderDraftsWaitingCard } from './capture/drafts-screen';
import { installSmsCaptureHooks } from './capture/capture-setup';
import { cancelPlannedReminders, keepRemindersInStep, listenForReminderTaps, notifyBudgetAlert } from './capture/reminder-schedule';
import { renderRemindersCard } from './capture/reminders-card';
import { renderAutoSmsCard } from './capture/sms-card';
import { canScan } from './capture/receipt-capture';
import { disableSmsCapture } from './capture/sms-capture';
import { setSettingsServices } from './hub/settings-hooks';
import { renderBusinessModeCard } from './screens/business-books';
import { renderCurrencyCard } from './screens/currency-card';
import { setSettingsCards } from './hub/settings-screen';
import { showOurAppsSheet, ourAppsLabel } from './hub/apps-sheet';
import { appLogoSvg, logoElement } from './hub/logos';
import { setChromeHubParts } from './shell/hub-parts';
import { buildLoanRow, renderLoanScreen } from './wealth/loan-screens';
import { renderLoanPaymentForm } from './wealth/loan-payment';
import { loanDueRows, loanEmiItems } from './wealth/loan-due';
import { setDueRowSources } from './shell/dash-due-cards';
import { setWalletRowBuilders } from './shell/wallet-cards';
import { addBackgroundJob, setBottomNav, setDraftsCounter, setRoutes, setUpdateHooks, type LazyScreen, type RouteTable, type Screen } from './shell/router';
import { installRateSyncJobs } from './shell/rate-jobs';
import { setGoldSyncFigures } from './model/rate-sync';
import { setMergeYield } from './foundation/backup-file';
import { isUntouchedDefault } from './model/load';
import { goldSyncFigures, goldValueNow } from './model/gold';
import { setGoldValueNow } from './screens/wallets-screen';
import { buildGoldSummaryRow, renderGoldAccountPage, renderGoldScreen } from './wealth/gold-screen';
import { buildDepositRow, renderDepositScreen } from './wealth/deposit-screens';
import { buildBankSyncInterestCard, buildInvestmentValueCard, depositDueRows } from './wealth/deposit-cards';
import { buildAssetRow, renderAssetScreen } from './wealth/asset-screens';
import { renderErrorReportCard } from './hub/error-reporter';
import { appUpdateCard, routerUpdateCheck, updateBanner } from './hub/update';
import { cloudButton, installCloud } from './cloud-wiring';

/** A screen in a chunk of its own, loaded on the first visit of its view. */
const lazy = (load: () => Promise<Screen>, prefetch = false): LazyScreen => ({ load, prefetch });

// Home, the header and the tab bar are in the start-up chunk; every other screen loads with its
// route, and the entry form is fetched while the browser is idle after the first paint.
export const trackerRoutes: RouteTable = {
  '': renderHome,
  txns: lazy(() => import('./shell/txns-screen').then((m) => m.renderTxnsScreen)),
  more: lazy(() => import('./shell/more-menu').then((m) => m.renderMoreMenu)),
  add: lazy(() => import('./screens/entry-form').then((m) => m.renderTxnForm), true),
  wallets: lazy(() => import('./screens/wallets-screen').then((m) => m.renderWalletsScreen)),
  wallet: lazy(() => import('./screens/wallet-page').then((m) => m.renderWalletScreen)),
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
  claim: lazy(() => import('./wealth/claims-screen').then((m) => m.renderClaimScreen)),
  settings: lazy(() => import('./hub/settings-screen').then((m) => m.renderSettingsScreen)),
  backup: lazy(() => import('./hub/backup-screen').then((m) => m.renderBackupRoute)),
  signout: lazy(() => import('./hub/signout-screen').then((m) => m.renderSignOutScreen)),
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
    ourApps: { label: ourAppsLabel, open: () => showOurAppsSheet('pennora') },
    cloudButton,
  });
  installCloud();
  installRateSyncJobs();
  setSettingsCards({ businessBooks: renderBusinessModeCard, currency: renderCurrencyCard });
  setHomeCardSources({ templateLink: (template) => buildTemplateLink(template) });
  setHomeCardSources({ people: renderPeopleCard });
  setHomeCardSources({ dueRecurring: renderDueRecurringCard });
  setHomeCardSources({ goals: renderGoalsCard, budgets: renderBudgetsCard });
  // Loans: their rows in the account lists and due cards, their page, and their payments.
  setWalletRowBuilders({ loan: buildLoanRow });
  setWalletPageParts({ loan: renderLoanScreen });
  setDueRowSources({ loans: loanDueRows, loanEmis: loanEmiItems });
  setEntryHandOverScreens({ loanPay: renderLoanPaymentForm });
  // Budget alerts on every render; the router never runs a job twice at once.
  addBackgroundJob(checkBudgetAlerts);
  // Gold: valued from its pieces in net worth and the asset totals, its row and page, and the daily rate estimate.
  setGoldSyncFigures(goldSyncFigures);
  setGoldValueNow(goldValueNow);
  setHomeCardSources({ goldValueNow });
  setWalletRowBuilders({ gold: buildGoldSummaryRow });
  setWalletPageParts({ gold: renderGoldAccountPage });
  setEntryHandOverScreens({ gold: (ctx) => renderGoldScreen(ctx) });
  // Deposits and assets: their rows and pages, the investment and bank-sync cards, the due rows, and asset entries.
  setWalletRowBuilders({ deposit: buildDepositRow, asset: buildAssetRow });
  setWalletPageParts({
    deposit: renderDepositScreen,
    asset: renderAssetScreen,
    investmentValue: (ctx, account) => buildInvestmentValueCard(account, ctx),
    bankSyncInterest: () => buildBankSyncInterestCard(),
  });
  setDueRowSources({ deposits: depositDueRows });
  setEntryHandOverScreens({ asset: renderAssetScreen });
  // Drafts and reminders of the phone build; in a browser each of these finds no service and stays off.
  setHomeCardSources({ draftsWaiting: renderDraftsWaitingCard });
  setDraftsCounter((entries) => pendingDrafts(entries).length);
  setBudgetAlertNotifier(notifyBudgetAlert);
  addBackgroundJob(keepRemindersInStep);
  installSmsCaptureHooks();
  listenForReminderTaps();
  setScanAvailability(canScan);
  setSettingsCards({ reminders: (ctx) => renderRemindersCard(ctx), smsCapture: () => renderAutoSmsCard() });
  setSettingsServices({ stopSmsCapture: async () => { await disableSmsCapture(); }, cancelReminders: cancelPlannedReminders });
  // The statement import: its link on the account pages of bank, card and wallet accounts.
  setWalletPageParts({ statementImport: true });
  // Error reports and the phone build's self-update: their cards, the banner above every view and the check.
  setSettingsCards({ errorReports: () => renderErrorReportCard(), appUpdate: (_ctx, redraw) => appUpdateCard(redraw) });
  setUpdateHooks({ banner: updateBanner, check: routerUpdateCheck });
}
