// The writes of the list managers (categories, tags, templates): one at a time (the queue
// behind the Save buttons' double-tap guard), told by a toast, and the list drawn again
// after each; a failure shows its text and changes nothing.

import { translate } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import { errorText } from '../shell/view-helpers';

/** A writer that runs one write at a time; a write may return its own toast text. */
export function listWriter(reload: () => void): (run: () => Promise<string | void>) => Promise<void> {
  let busy = false;
  return async (run) => {
    if (busy) return;
    busy = true;
    try {
      const message = await run();
      showToast(message || translate('savedToast'));
      reload();
    } catch (err) {
      showToast(errorText(err));
    } finally {
      busy = false;
    }
  };
}
