// The route table: the one place that knows every screen. It sits above the shell
// and hands the table to the router, so the shell imports no screen.
// A view gets its row only once its screen exists; a view without a row shows home.

import { renderHome, setHomeCardSources } from './shell/home';
import { renderTxnsScreen } from './shell/txns-screen';
import { renderBottomNav } from './shell/bottom-nav';
import { renderMoreMenu, setScanAvailability } from './shell/more-menu';
import { renderTxnForm, setEntryHandOverScreens } from './screens/entry-form';
import { buildTemplateLink } from './screens/entry-query';
import { renderWalletsScreen } from './screens/wallets-screen';
import { renderWalletScreen, setWalletPageParts } from './screens/wallet-page';
import { renderWalletForm } from './screens/wallet-form';
import { renderContactsScreen } from './screens/contacts-screen';
import { renderContactScreen } from './screens/contact-page';
import { renderPeopleCard, renderPeopleScreen, renderPersonScreen } from './screens/people-screen';
import { renderRecurringScreen } from './screens/recurring-screen';
import { renderDueRecurringCard } from './screens/recurring-due';
import { checkBudgetAlerts, renderBudgetsCard, renderBudgetsScreen, setBudgetAlertNotifier } from './screens/budgets-screen';
import { renderGoalsCard, renderGoalsScreen } from './screens/goals-screen';
import { renderCategoriesScreen } from './screens/categories-screen';
import { renderTagsScreen } from './screens/tags-screen';
import { renderTemplatesScreen } from './screens/templates-screen';
import { handleSharedMessage, renderMessageImportScreen } from './capture/import-screen';
import { renderStatementImportScreen } from './capture/statement-screen';
import { pendingDrafts } from './capture/drafts';
import { renderDraftsScreen, renderDraftsWaitingCard } from './capture/drafts-screen';
import { installSmsCaptureHooks } from './capture/capture-setup';
import { cancelPlannedReminders, keepRemindersInStep, listenForReminderTaps, notifyBudgetAlert } from './capture/reminder-schedule';
import { renderRemindersCard } from './capture/reminders-card';
import { renderAutoSmsCard } from './capture/sms-card';
import { canScan } from './capture/receipt-capture';
import { renderScanScreen } from './capture/scan-screen';
import { disableSmsCapture } from './capture/sms-capture';
import { setSettingsServices } from './hub/settings-hooks';
import { renderBusinessBooksScreen, renderBusinessModeCard } from './screens/business-books';
import { renderCurrencyCard } from './screens/currency-card';
import { renderSettingsScreen, setSettingsCards } from './hub/settings-screen';
import { renderBackupRoute } from './hub/backup-screen';
import { renderSignOutScreen } from './hub/signout-screen';
import { showOurAppsSheet, ourAppsLabel } from './hub/apps-sheet';
import { appLogoSvg, logoElement } from './hub/logos';
import { setChromeHubParts } from './shell/hub-parts';
import { renderEmiRoute, renderNotesRoute } from './hub/mini-app-routes';
import { renderAnalyticsScreen } from './wealth/analytics-screen';
import { buildLoanRow, renderLoanScreen, renderLoansScreen } from './wealth/loan-screens';
import { renderLoanEditor } from './wealth/loan-editor';
import { renderLoanPaymentForm } from './wealth/loan-payment';
import { loanDueRows, loanEmiItems } from './wealth/loan-due';
import { setDueRowSources } from './shell/dash-due-cards';
import { setWalletRowBuilders } from './shell/wallet-cards';
import { renderInvoiceScreen, renderInvoicesScreen } from './wealth/invoices-screen';
import { renderNewInvoice } from './wealth/invoice-editor';
import { renderBizInfoEditor } from './wealth/bizinfo-screen';
import { renderVoucherScreen } from './wealth/vouchers';
import { renderClaimScreen } from './wealth/claims-screen';
import { addBackgroundJob, setBottomNav, setDraftsCounter, setRoutes, setUpdateHooks, type RouteTable } from './shell/router';
import { renderMonthlyReportScreen } from './wealth/monthly-report';
import { renderReceiptsPaymentsScreen } from './wealth/receipts-screen';
import { installRateSyncJobs } from './shell/rate-jobs';
import { setGoldSyncFigures } from './model/rate-sync';
import { setMergeYield } from './foundation/backup-file';
import { isUntouchedDefault } from './model/load';
import { goldSyncFigures, goldValueNow } from './model/gold';
import { setGoldValueNow } from './screens/wallets-screen';
import { buildGoldSummaryRow, renderGoldAccountPage, renderGoldRatesForm, renderGoldScreen } from './wealth/gold-screen';
import { renderGoldItemScreen } from './wealth/gold-piece-screen';
import { renderGoldNewScreen, renderGoldSaleForm } from './wealth/gold-forms';
import { renderZakatScreen } from './wealth/zakat-screen';
import { buildDepositRow, renderDepositScreen, renderDepositsScreen } from './wealth/deposit-screens';
import { renderDepositEditor } from './wealth/deposit-editor';
import { buildBankSyncInterestCard, buildInvestmentValueCard, depositDueRows } from './wealth/deposit-cards';
import { buildAssetRow, renderAssetScreen, renderAssetsScreen } from './wealth/asset-screens';
import { renderAssetEditor } from './wealth/asset-editor';
import { renderErrorReportCard } from './hub/error-reporter';
import { appUpdateCard, routerUpdateCheck, updateBanner } from './hub/update';
import { cloudButton, installCloud } from './cloud-wiring';

export const trackerRoutes: RouteTable = {
  '': renderHome,
  txns: renderTxnsScreen,
  more: renderMoreMenu,
  add: renderTxnForm,
  wallets: renderWalletsScreen,
  wallet: renderWalletScreen,
  'wallet-new': renderWalletForm,
  contacts: renderContactsScreen,
  contact: renderContactScreen,
  people: renderPeopleScreen,
  person: renderPersonScreen,
  recurring: renderRecurringScreen,
  budgets: renderBudgetsScreen,
  goals: renderGoalsScreen,
  categories: renderCategoriesScreen,
  tags: renderTagsScreen,
  templates: renderTemplatesScreen,
  daily: renderTemplatesScreen,
  import: renderMessageImportScreen,
  sms: handleSharedMessage,
  reports: renderMonthlyReportScreen,
  rp: renderReceiptsPaymentsScreen,
  drafts: renderDraftsScreen,
  statement: renderStatementImportScreen,
  scan: renderScanScreen,
  books: renderBusinessBooksScreen,
  notes: renderNotesRoute,
  emi: renderEmiRoute,
  invoices: renderInvoicesScreen,
  invoice: renderInvoiceScreen,
  'invoice-new': renderNewInvoice,
  bizinfo: renderBizInfoEditor,
  voucher: renderVoucherScreen,
  claim: renderClaimScreen,
  settings: renderSettingsScreen,
  backup: renderBackupRoute,
  signout: renderSignOutScreen,
  analytics: renderAnalyticsScreen,
  loans: renderLoansScreen,
  loan: (ctx) => renderLoanScreen(ctx),
  'loan-new': (ctx) => renderLoanEditor(ctx),
  'loan-pay': (ctx) => renderLoanPaymentForm(ctx),
  gold: renderGoldScreen,
  'gold-item': renderGoldItemScreen,
  'gold-new': renderGoldNewScreen,
  'gold-rates': renderGoldRatesForm,
  'gold-sell': renderGoldSaleForm,
  zakat: renderZakatScreen,
  deposits: renderDepositsScreen,
  deposit: (ctx) => renderDepositScreen(ctx),
  'deposit-new': (ctx) => renderDepositEditor(ctx),
  assets: renderAssetsScreen,
  asset: (ctx) => renderAssetScreen(ctx),
  'asset-new': (ctx) => renderAssetEditor(ctx),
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
