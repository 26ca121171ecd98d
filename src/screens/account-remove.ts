// Removing an account from its page: asked first, then archived when entries use it or
// deleted when none do, told by a toast, and on to the list it belonged to.

import { translate, type AppKey } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import type { Account } from '../model/records';
import { removeAccount } from '../model/saves';
import type { ViewContext } from '../shell/view-context';
import { errorText } from '../shell/view-helpers';
import '../foundation/strings/accounts';

/** Asks `question`; on yes removes the account and goes to `next`. A failure stays on the page. */
export async function removeAccountAfterAsking(account: Account, ctx: ViewContext, question: AppKey,
  next: string): Promise<void> {
  if (!confirm(translate(question))) return;
  let outcome: 'archived' | 'deleted';
  try {
    outcome = await removeAccount(account, ctx.data.txns);
  } catch (err) {
    showToast(errorText(err));
    return;
  }
  showToast(translate(outcome === 'archived' ? 'archivedToast' : 'deletedToast'));
  ctx.go(next);
}
