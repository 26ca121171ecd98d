import { chromiumPath } from './chromium';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync',
      '--no-first-run', '--disable-gpu', '--disable-quic'],
  });
}

export const baseUrl = (): string => inject('baseUrl');

export const phone = { width: 390, height: 844 };
export const desktop = { width: 1280, height: 800 };

/** A fresh context (own storage) with an optional viewport. */
export async function newPage(browser: Browser, viewport = phone): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  pageErrorLists.set(page, errors);
  return { context, page };
}

const pageErrorLists = new WeakMap<Page, string[]>();

/** Uncaught errors the page raised since newPage made it. */
export function errorsOf(page: Page): string[] {
  return pageErrorLists.get(page) ?? [];
}

/** The test-only page that exposes internal modules as `window.t`. */
export const testPage = (): string => `${baseUrl()}e2e/page/test.html`;
