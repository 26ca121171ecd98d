/*
 * Draws the settings screen and the sign-out screen into a DOM and checks both what they show and
 * what their buttons set off. Cards and services reach the screens through module-level slots, so
 * a case plugs in the parts it cares about and the teardown empties the slots again. Signing out
 * ends in a page reload, which is why `location.reload` is mocked there and serves as the sign
 * that the flow has finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLanguage } from '../foundation/i18n';
import { emptyData } from '../model/test-fixtures';
import type { ViewContext } from '../shell/view-context';
import { sessionKey } from './session';
import { renderSettingsScreen, setSettingsCards } from './settings-screen';
import { setSettingsServices } from './settings-hooks';
import { renderSignOutScreen } from './signout-screen';

/**
 * The screen only passes the context on to the cards, and the stub cards ignore it, so empty data
 * behind a cast is enough.
 */
const ctx = { data: emptyData() } as unknown as ViewContext;
/**
 * The class name is the mark by which a case reads the stacking order back.
 */
const card = (name: string) => () => Object.assign(document.createElement('section'), { className: name });

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // The sign-out assertions compare English sentences.
  setLanguage('en');
  document.body.replaceChildren();
});
afterEach(() => {
  // Both setters merge what they get into what is already there, so without the null a card or
  // service of one case would still be plugged in for the next.
  setSettingsCards(null);
  setSettingsServices(null);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the settings screen', () => {
  it('stacks the cards in their order and leaves out those that give nothing', async () => {
    setSettingsCards({
      appUpdate: card('upd'),
      currency: card('cur'),
      businessBooks: card('biz'),
      // Gives nothing when drawn, while `errorReports` and `smsCapture` are not handed in at all;
      // both ways must leave no gap.
      reminders: () => null,
    });
    const [screen] = renderSettingsScreen(ctx, async () => undefined) as HTMLElement[];
    const classes = [...screen.children].map((el) => el.className);
    // The cards were handed in as upd, cur, biz but appear as biz, cur, upd: the order is the
    // screen's own, with the lock card, the preferences slot and the erase card fixed between and
    // after them.
    expect(classes).toEqual(['section-title', 'card tile-link', 'biz', 'card form lock-card', 'cur', 'feature', 'upd', 'card erase']);
    expect(screen.querySelector('.tile-link')!.getAttribute('href')).toBe('#/backup');
    // The preferences arrive with the settings block.
    await vi.waitFor(() => expect(screen.querySelector('.feature .prefs-lang')).not.toBeNull());
  });

  it('a card that fails to draw is left out, the rest still shows', () => {
    // The screen rethrows a card's error from a timer. Fake timers hold it back until
    // `runAllTimers`, where it can be caught as proof that the error is still reported.
    vi.useFakeTimers();
    setSettingsCards({ currency: () => { throw new Error('bad record'); } });
    const [screen] = renderSettingsScreen(ctx, async () => undefined) as HTMLElement[];
    expect(screen.querySelector('.lock-card')).not.toBeNull();
    expect(screen.querySelector('.erase')).not.toBeNull();
    expect(() => vi.runAllTimers()).toThrow('bad record');
    vi.useRealTimers();
  });
});

describe('the sign-out screen', () => {
  it('without a cloud account offers the sign-in page, which clears the explore flag and starts again', () => {
    sessionStorage.setItem('amarel.explore.pennora', '1');
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => undefined);
    const [screen] = renderSignOutScreen() as HTMLElement[];
    expect(screen.querySelector('.so-card p')!.textContent).toBe('You are exploring without signing in. Your data is only on this device.');
    screen.querySelector<HTMLButtonElement>('.so-gate')!.click();
    expect(sessionStorage.getItem('amarel.explore.pennora')).toBeNull();
    expect(location.hash).toBe('#/');
    expect(reload).toHaveBeenCalled();
  });

  it('signed in: signs out of the cloud and the maker account, and keeps the records', async () => {
    localStorage.setItem(sessionKey, 'token');
    // Stands for the user's records, which must outlive the sign-out.
    localStorage.setItem('amarel.currency', 'BDT');
    const fetch = vi.fn(async () => new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const signOutCloud = vi.fn(async () => undefined);
    setSettingsServices({ cloudAccount: () => ({ provider: 'google', email: 'rahim@example.com' }), signOutCloud });
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => undefined);
    const [screen] = renderSignOutScreen() as HTMLElement[];
    expect(screen.querySelector('.so-who')!.textContent).toBe('Signed in as rahim@example.com');
    screen.querySelector<HTMLButtonElement>('.so-now')!.click();
    await vi.waitFor(() => expect(reload).toHaveBeenCalled());
    expect(signOutCloud).toHaveBeenCalled();
    expect(fetch).toHaveBeenCalledWith(expect.stringMatching(/\/api\/auth\/logout$/), expect.objectContaining({ method: 'POST' }));
    expect(localStorage.getItem(sessionKey)).toBeNull();
    expect(localStorage.getItem('amarel.currency')).toBe('BDT');
  });

  // The first row has no answer to give, because a finished backup must not ask.
  it.each([
    [true, undefined, true],
    [false, false, false],
    [false, true, true],
  ])('back up first: finished %s, "sign out anyway" %s → signed out %s', async (finished, anyway, signedOut) => {
    const signOutCloud = vi.fn(async () => undefined);
    const confirm = vi.fn(() => anyway);
    vi.stubGlobal('confirm', confirm);
    setSettingsServices({
      cloudAccount: () => ({ provider: 'microsoft', email: 'a@b.c' }),
      backUpNow: async () => finished,
      signOutCloud,
    });
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => undefined);
    const [screen] = renderSignOutScreen() as HTMLElement[];
    // The wait that follows counts the question only when the answer is "no". With "yes" the
    // question comes before the sign-out, so counting it would end the wait too early and then
    // overshoot 1 once the reload arrives.
    screen.querySelector<HTMLButtonElement>('.so-backup')!.click();
    // Each case ends in a sign-out with a reload, or in the question answered "no".
    await vi.waitFor(() => expect(reload.mock.calls.length + (anyway === false ? confirm.mock.calls.length : 0)).toBe(1));
    expect(signOutCloud).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    expect(reload).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    expect(confirm).toHaveBeenCalledTimes(finished ? 0 : 1);
  });
});
