/*
 * Renders over the real record store and reads the result from the page, to show that cached data
 * never hides a write. Writes come from this page, from a background job and from merged backups,
 * and the passing of midnight counts as a change too. Tests with a bare router ask for each render
 * themselves; those that mount the tracker wait for it to redraw on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mergeBackup, type BackupSnapshot } from '../foundation/backup-file';
import { setLanguage } from '../foundation/i18n';
import { appDatabase, putRecord, softDeleteRecord, type StoredRecord } from '../foundation/record-store';
import { trackerApp } from '../model/records';
import { forgetTrackerData } from '../model/snapshot-cache';
import { addBackgroundJob, createRouter, mountTracker, setBottomNav, setRoutes, type Router } from './router';
import type { ViewContext } from './view-context';

// Over the real store: every source of writes must show in the next render.

const shown = (ctx: ViewContext): Node[] => [document.createTextNode(
  `tags:${ctx.data.tags.map((t) => t.name).join(',')} rate:${ctx.rateNow('USD') ?? '-'}`,
)];

let main: HTMLElement;
let router: Router | undefined;
let unmount: (() => void) | undefined;
let contexts: ViewContext[];

beforeEach(async () => {
  await appDatabase.destroy();
  // The cached snapshot lives outside the database, so destroying the store alone could leave the
  // last test's data to be drawn.
  forgetTrackerData();
  setLanguage('en');
  location.hash = '#/';
  main = document.createElement('main');
  document.body.replaceChildren(main);
  contexts = [];
  setBottomNav(null);
  // Keeps each context as well as drawing it, so a test can tell a reused one from a rebuilt one
  // by identity.
  setRoutes({ '': (ctx) => { contexts.push(ctx); return shown(ctx); } });
});
afterEach(() => {
  router?.dispose();
  router = undefined;
  unmount?.();
  unmount = undefined;
  vi.useRealTimers();
});

const tag = (name: string, id = `tag-${name}`) => putRecord(trackerApp, 'tag', { name }, id);

/**
 * A record as another device would send it. `updatedAt` is the field the tests vary, since it
 * decides which copy wins a merge.
 */
function incoming(id: string, fields: Record<string, unknown>, updatedAt: number): StoredRecord {
  return { id, app: trackerApp, type: 'tag', data: fields, createdAt: 1, updatedAt, deviceId: 'phone', deleted: false };
}

/**
 * Holds the records alone; the cast stands in for the other fields of a snapshot.
 */
const snapshot = (records: StoredRecord[]) => ({ records }) as unknown as BackupSnapshot;

/** Waits until the main area shows the text, giving the store and redraws their turns. */
async function until(text: string): Promise<void> {
  // Polls up to 200 times with 5 ms pauses, about a second at least, then lets the assertion
  // report what was shown instead.
  for (let i = 0; i < 200 && !main.textContent?.includes(text); i++) await new Promise((r) => setTimeout(r, 5));
  expect(main.textContent).toContain(text);
}

describe('the next render shows every write', () => {
  it('reuses the context while nothing was written, and shows a save and a delete of this page', async () => {
    router = createRouter(main);
    await tag('food');
    await router.render();
    await router.render();
    // Same object, not merely equal data: with nothing written in between, the second render must
    // not rebuild the context.
    expect(contexts[1]).toBe(contexts[0]);
    expect(main.textContent).toBe('tags:food rate:-');
    await tag('rent');
    await softDeleteRecord('tag-food');
    await router.render();
    expect(contexts[2]).not.toBe(contexts[0]);
    expect(main.textContent).toBe('tags:rent rate:-');
  });

  it('shows what a background job wrote, in the redraw it asks for', async () => {
    let wrote = false;
    const remove = addBackgroundJob(async () => {
      // The redraw runs the jobs again. Without this flag each run would write and ask for another
      // redraw, without end. It is set before the write is awaited, so an overlapping run stops
      // here too.
      if (wrote) return false;
      wrote = true;
      await tag('synced');
      return true;
    });
    try {
      unmount = mountTracker(main);
      await until('tags:synced');
    } finally {
      // Jobs are registered for the module, not for one mount, so a job left behind would also run
      // in later tests.
      remove();
    }
  });

  it.each([
    ['a restore', (records: StoredRecord[]) => mergeBackup(snapshot(records))],
    ['a cloud pull in its own transaction',
      (records: StoredRecord[]) => appDatabase.transaction(['records'], (tx) => mergeBackup(snapshot(records), tx))],
  ])('shows %s, newer records over older ones, and redraws by itself', async (_name, merge) => {
    await tag('old', 'tag-1');
    unmount = mountTracker(main);
    await until('tags:old');
    // The stored time comes from the real clock, so the incoming copy is made newer by adding 1 to
    // it.
    const stored = await appDatabase.get('tag-1');
    await merge([
      incoming('tag-1', { name: 'newer' }, (stored?.updatedAt ?? 0) + 1),
      incoming('tag-2', { name: 'added' }, 5),
    ]);
    // "added" has the later id yet is expected first, so the list does not follow the ids.
    await until('tags:added,newer');
    // An older copy leaves the stored one as it is.
    await merge([incoming('tag-1', { name: 'older' }, 2)]);
    // The next merge's redraw comes after the older one's: it still shows the newer name.
    await merge([incoming('tag-3', { name: 'third' }, 5)]);
    await until('tags:added,newer,third');
  });

  it('takes the new day past midnight with nothing written', async () => {
    // Only `Date` is faked; real timers keep running for whatever the store and the router wait
    // on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 14, 23, 59, 0));
    // Both rates are stored before the first render. At 23:59 on the 14th the rate of the 15th is
    // still ahead, so 118 shows; 90 seconds later 121 applies.
    await putRecord(trackerApp, 'rate', { ccy: 'USD', date: '2025-06-14', rate: 118 }, 'rate-1');
    await putRecord(trackerApp, 'rate', { ccy: 'USD', date: '2025-06-15', rate: 121 }, 'rate-2');
    router = createRouter(main);
    await router.render();
    expect(main.textContent).toBe('tags: rate:118');
    vi.setSystemTime(new Date(2025, 5, 15, 0, 0, 30));
    // Nothing was written, so a context reused on that ground alone would still show 118.
    await router.render();
    expect(main.textContent).toBe('tags: rate:121');
  });
});
