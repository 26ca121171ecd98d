/*
 * Checks the erase from its parts up to the card: wiping the device, emptying the cloud folder,
 * the order of the steps, the confirming word and the rendered form. The cloud and platform sides
 * are replaced through the settings services and stubbed globals, while the record store and web
 * storage are used for real. Many expectations concern order, because a step that fails must leave
 * the later ones undone. Services, loader and globals are module-wide state, so they are reset
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../foundation/i18n';
import { appDatabase, listRecords, putRecord } from '../foundation/record-store';
import { eraseWordMatches, renderEraseDataCard, runErase, type EraseSteps } from './erase-card';
import { eraseCloudBackups, eraseThisDevice } from './erase';
import { setSettingsServices, setSettingsServicesLoader, type CloudFileStore } from './settings-hooks';
import { sessionKey } from './session';

beforeEach(async () => {
  // Besides emptying the records, destroying the database makes the store usable again after a
  // test that erased it, since an erased store refuses writes.
  await appDatabase.destroy();
  localStorage.clear();
  sessionStorage.clear();
  setLanguage('en');
  document.body.replaceChildren();
});
afterEach(() => {
  // Clearing both the services and their loader matters: services left over from one test would
  // keep the next from exercising the load.
  setSettingsServices(null);
  setSettingsServicesLoader(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('eraseThisDevice', () => {
  it('deletes the database, the maker keys and the session, and keeps other sites\' keys', async () => {
    await putRecord('kasso', 'account', { name: 'Cash' });
    localStorage.setItem('amarel.lock', '{}');
    localStorage.setItem('amarel.kasso.book', 'all');
    localStorage.setItem('amarel.theme', 'dark');
    // This key has no dot after the app's name and is still expected to go, so the match is on the
    // bare prefix. Only `other` may survive.
    localStorage.setItem('amarelx', '1');
    localStorage.setItem('other', 'kept');
    sessionStorage.setItem('amarel.nav.stack', '[]');
    sessionStorage.setItem('anything', '1');
    const order: string[] = [];
    // Signing out fails on purpose: being offline must not stop the device erase, so the steps
    // after it are still expected.
    const signOutCloud = vi.fn(async () => { order.push('signOut'); throw new Error('offline'); });
    const clearLocalDataKey = vi.fn(async () => undefined);
    // Records the stored reminder ids at the moment of the call. 'cancel [7]' proves that
    // reminders are cancelled while their ids are still in storage; once the keys are cleared this
    // would read 'cancel null'.
    const cancelReminders = vi.fn(async () => {
      order.push(`cancel ${localStorage.getItem('amarel.kasso.reminderIds')}`);
    });
    localStorage.setItem('amarel.kasso.reminderIds', '[7]');
    // Two caches belong to the app and one does not; the foreign one must remain after the erase.
    const cache = new Map<string, boolean>([['amarel-precache-1', true], ['amarel-pages', true], ['other-app', true]]);
    vi.stubGlobal('caches', {
      keys: async () => [...cache.keys()],
      delete: async (name: string) => { order.push(`delete ${name}`); return cache.delete(name); },
    });
    const registration = { scope: `https://app.test${import.meta.env.BASE_URL}`, unregister: async () => { order.push('unregister'); return true; } };
    // Defined directly on `navigator`, so `vi.unstubAllGlobals` does not undo it. `configurable`
    // is what lets the finally block delete it again, even when the erase throws.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { getRegistrations: async () => [registration] } });
    setSettingsServices({ signOutCloud, clearLocalDataKey, cancelReminders });

    try {
      await eraseThisDevice();
    } finally {
      Reflect.deleteProperty(navigator, 'serviceWorker');
    }

    // The worker is unregistered before its caches go, so the next visit installs it afresh.
    expect(order).toEqual(['cancel [7]', 'signOut', 'unregister', 'delete amarel-precache-1', 'delete amarel-pages']);
    expect([...cache.keys()]).toEqual(['other-app']);
    // A write left over in the page must not create the deleted database again.
    await expect(putRecord('kasso', 'account', { name: 'Late' })).rejects.toThrow('store-erased');
    // A second destroy lifts the refusal checked just above, so the read below can show that the
    // account record is really gone.
    await appDatabase.destroy();
    expect(clearLocalDataKey).toHaveBeenCalled();
    expect(await listRecords('kasso', 'account')).toEqual([]);
    expect(Object.keys(localStorage)).toEqual(['other']);
    expect(sessionStorage.length).toBe(0);
  });

  it('stops before the settings when the database cannot be deleted', async () => {
    localStorage.setItem('amarel.currency', 'BDT');
    // Only the first call is rejected, so the erase under test fails while later calls reach the
    // real method. The surviving currency setting shows that the database goes before the
    // settings.
    vi.spyOn(appDatabase, 'destroy').mockRejectedValueOnce(new Error('idb-delete'));
    await expect(eraseThisDevice()).rejects.toThrow('idb-delete');
    expect(localStorage.getItem('amarel.currency')).toBe('BDT');
  });

  it('loads the cloud layer first (the forgot-PIN erase has no screen that did), and erases nothing while it cannot', async () => {
    await putRecord('kasso', 'account', { name: 'Cash' });
    localStorage.setItem('amarel.currency', 'BDT');
    const clearLocalDataKey = vi.fn(async () => undefined);
    // The first load fails like a code chunk that did not arrive; later loads install the
    // services. This covers both the refusal and the retry with one mock.
    const load = vi.fn()
      .mockRejectedValueOnce(new Error('chunk'))
      .mockImplementation(async () => { setSettingsServices({ clearLocalDataKey }); });
    setSettingsServicesLoader(load);
    await expect(eraseThisDevice()).rejects.toThrow('chunk');
    expect(localStorage.getItem('amarel.currency')).toBe('BDT');
    // The record must survive as well as the setting: the load has to come before the first
    // destructive step, or a failed load would leave a half-erased device.
    expect(await listRecords('kasso', 'account')).toHaveLength(1);
    // The next try loads again, and the layer's key clearing runs.
    await eraseThisDevice();
    expect(clearLocalDataKey).toHaveBeenCalled();
    expect(localStorage.getItem('amarel.currency')).toBeNull();
    await appDatabase.destroy();
  });
});

describe('eraseCloudBackups', () => {
  function fakeStore(names: string[]): CloudFileStore & { removed: string[] } {
    const removed: string[] = [];
    return {
      removed,
      // Ids come from the position in `names`, and removed files vanish from later listings, so a
      // repeated pass finds nothing more to delete.
      list: async () => names.map((name, i) => ({ id: `id${i}`, name })).filter((f) => !removed.includes(f.id)),
      remove: async (id) => { removed.push(id); },
    };
  }

  it('is 0 without a signed-in provider, and opens nothing', async () => {
    const openCloudStore = vi.fn();
    // No `cloudAccount` is given, which stands for nobody signed in. The count must be 0 without
    // opening a store.
    setSettingsServices({ openCloudStore });
    expect(await eraseCloudBackups()).toBe(0);
    expect(openCloudStore).not.toHaveBeenCalled();
  });

  /** A folder that lists at most `page` files a time, as the providers do. */
  function pagedStore(count: number, page: number) {
    const files = new Map(Array.from({ length: count }, (_, i) => [`id${i}`, `amarel-backup-2025-01-${i}-dev1.json`]));
    files.set('key', 'amarel-backup-key.json');
    files.set('mine', 'notes.txt');
    let lists = 0;
    return {
      files,
      lists: () => lists,
      // Returns the first `page` of the files that remain, with no sign that more exist. The only
      // way to reach the rest is to remove what was listed and list again.
      list: async () => { lists += 1; return [...files].slice(0, page).map(([id, name]) => ({ id, name })); },
      remove: async (id: string) => { files.delete(id); },
    };
  }

  it('lists again until nothing of ours is left: 130 files a hundred at a time', async () => {
    const store = pagedStore(130, 100);
    setSettingsServices({ cloudAccount: () => ({ provider: 'google', email: 'a@b.c' }), openCloudStore: async () => store });
    // The 130 dated backups and the key file make 131; `notes.txt` is not counted.
    expect(await eraseCloudBackups()).toBe(131);
    expect([...store.files.values()]).toEqual(['notes.txt']);
    // The first pass removes 100 files. The second lists the remaining 32 and removes 31, and the
    // third sees only `notes.txt` and ends the work.
    expect(store.lists()).toBe(3);
  });

  it('fails when a pass finds only files it already removed', async () => {
    const removed: string[] = [];
    setSettingsServices({
      cloudAccount: () => ({ provider: 'google', email: 'a@b.c' }),
      openCloudStore: async () => ({
        // The listing keeps returning the same id although its removal succeeded. Without the
        // check for ids already removed, the repeated passes would never end.
        list: async () => [{ id: 'stuck', name: 'amarel-backup-key.json' }],
        remove: async (id) => { removed.push(id); },
      }),
    });
    await expect(eraseCloudBackups()).rejects.toThrow('erase-stuck');
    // One entry shows that the second pass fails on seeing the id again, before trying to remove
    // it twice.
    expect(removed).toEqual(['stuck']);
  });

  it('removes every backup file, the key file included, one after the other', async () => {
    const store = fakeStore(['amarel-backup-2025-01-01-dev1.json', 'notes.txt', 'amarel-backup-key.json', 'xamarel-backup-1']);
    setSettingsServices({
      cloudAccount: () => ({ provider: 'microsoft', email: 'a@b.c' }),
      openCloudStore: async () => store,
    });
    expect(await eraseCloudBackups()).toBe(2);
    // Ids 0 and 2 are the dated backup and the key file. `xamarel-backup-1` contains the prefix
    // but does not begin with it, so it stays.
    expect(store.removed).toEqual(['id0', 'id2']);
  });
});

describe('runErase', () => {
  // Builds the four steps as mocks that share one call list; `fail` names those that should
  // reject.
  function steps(fail: Partial<Record<keyof EraseSteps, boolean>> = {}) {
    const calls: string[] = [];
    const step = (name: keyof EraseSteps) => vi.fn(async () => {
      // The name is noted before the throw, so a failing step also appears in the expected order.
      calls.push(name);
      if (fail[name]) throw new Error(name);
      // `never` fits every return type, which lets one mock serve both the step that resolves to a
      // number and those that resolve to nothing.
      return 0 as never;
    });
    const all: EraseSteps = {
      eraseCloudBackups: step('eraseCloudBackups'),
      deleteHubAccount: step('deleteHubAccount'),
      stopSmsCapture: step('stopSmsCapture'),
      eraseThisDevice: step('eraseThisDevice'),
    };
    return { all, calls };
  }

  // Each row gives the scope, the failing steps, the expected text key and the calls made. A
  // failure ends the list at that step, except for `stopSmsCapture`, whose failure is passed over.
  // A failed account deletion has two keys because with scope `all` the cloud backups are already
  // gone by then.
  it.each([
    ['phone', {}, null, ['deleteHubAccount', 'stopSmsCapture', 'eraseThisDevice']],
    ['all', {}, null, ['eraseCloudBackups', 'deleteHubAccount', 'stopSmsCapture', 'eraseThisDevice']],
    ['all', { eraseCloudBackups: true }, 'eraseCloudFail', ['eraseCloudBackups']],
    ['phone', { deleteHubAccount: true }, 'eraseServerFail', ['deleteHubAccount']],
    ['all', { deleteHubAccount: true }, 'eraseServerFailCloud', ['eraseCloudBackups', 'deleteHubAccount']],
    ['phone', { stopSmsCapture: true }, null, ['deleteHubAccount', 'stopSmsCapture', 'eraseThisDevice']],
    ['phone', { eraseThisDevice: true }, 'eraseDeviceFail', ['deleteHubAccount', 'stopSmsCapture', 'eraseThisDevice']],
  ] as const)('scope %s, failing %j → %s', async (scope, fail, expected, order) => {
    const { all, calls } = steps(fail);
    expect(await runErase(scope, all)).toBe(expected);
    expect(calls).toEqual(order);
  });
});

describe('the confirming word', () => {
  // Case and outer spaces are ignored, but the word must be complete and in the current language:
  // the English word does not work in Bengali, nor the reverse.
  it.each([
    ['en', 'delete', true], ['en', 'Delete', true], ['en', '  DELETE ', true], ['en', 'delet', false],
    ['en', '', false], ['en', 'মুছুন', false], ['bn', 'মুছুন', true], ['bn', ' মুছুন ', true], ['bn', 'DELETE', false],
  ] as const)('%s: %j → %s', (lang, typed, ok) => {
    setLanguage(lang);
    expect(eraseWordMatches(typed)).toBe(ok);
  });
});

describe('the erase card', () => {
  it('starts closed; without a cloud account or session it offers this phone only', () => {
    const card = renderEraseDataCard();
    document.body.append(card);
    const form = card.querySelector<HTMLElement>('.erase-form')!;
    expect(form.hidden).toBe(true);
    card.querySelector<HTMLButtonElement>('.erase-toggle')!.click();
    expect(form.hidden).toBe(false);
    expect(card.querySelector('.erase-intro')!.textContent).toContain('Nothing is on our servers');
    // Without a cloud account the `all` choice is not built at all, and the remaining one is
    // preselected, so there is a scope to erase from the start.
    expect([...card.querySelectorAll<HTMLInputElement>('input[name="erase-scope"]')].map((i) => [i.value, i.checked]))
      .toEqual([['phone', true]]);
    const go = card.querySelector<HTMLButtonElement>('.erase-go')!;
    const word = card.querySelector<HTMLInputElement>('#erase-word')!;
    expect(word.getAttribute('autocomplete')).toBe('off');
    expect(go.disabled).toBe(true);
    word.value = 'delete ';
    // The button's state is updated by the input event alone, so each change of the value needs
    // its own dispatch. The trailing space typed above is accepted.
    word.dispatchEvent(new Event('input'));
    expect(go.disabled).toBe(false);
    word.value = 'del';
    word.dispatchEvent(new Event('input'));
    expect(go.disabled).toBe(true);
  });

  it('with a session and a cloud account it names the account deletion and the provider', () => {
    // The session and the cloud account must be in place before rendering: the card reads both
    // once, while it is built, to choose the intro and the scopes.
    localStorage.setItem(sessionKey, 'token');
    setSettingsServices({ cloudAccount: () => ({ provider: 'google', email: 'a@b.c' }) });
    const card = renderEraseDataCard();
    expect(card.querySelector('.erase-intro')!.textContent).toContain('your Amarel account');
    expect(card.querySelector('input[value="all"]')!.parentElement!.textContent)
      .toBe('Delete from this phone + backups in Google Drive');
  });

  it('a failed account deletion shows its line, touches nothing and lets the user try again', async () => {
    localStorage.setItem(sessionKey, 'token');
    await putRecord('kasso', 'account', { name: 'Cash' });
    // The 503 makes the account deletion fail. The default scope is `phone`, so no cloud step runs
    // first and the message is the one for a plain server failure.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{}', { status: 503 })));
    const card = renderEraseDataCard();
    document.body.append(card);
    const word = card.querySelector<HTMLInputElement>('#erase-word')!;
    word.value = 'DELETE';
    word.dispatchEvent(new Event('input'));
    const go = card.querySelector<HTMLButtonElement>('.erase-go')!;
    go.click();
    // The click handler loads the erase code and awaits the steps, so the error line appears only
    // some time after `click()` has returned.
    await vi.waitFor(() => expect(card.querySelector('.erase-error')!.textContent).toContain("Couldn't delete the account"));
    // The typed word is still in the field, so after the failure the button is enabled again and a
    // retry needs no new typing.
    expect(go.disabled).toBe(false);
    expect(go.textContent).toBe('Delete permanently');
    expect(await listRecords('kasso', 'account')).toHaveLength(1);
    // Together with the record above, the kept session shows that the device erase never started,
    // and the user is still signed in for another try.
    expect(localStorage.getItem(sessionKey)).toBe('token');
  });
});
