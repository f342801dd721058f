import { afterAll, beforeAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhone, type PhoneOptions } from './browser';

export interface Phone {
  context: BrowserContext;
  page: Page;
}

/** One Chromium for the calling test file: launched before its first test, closed after its last. */
export function sharedBrowser(extraArgs: readonly string[] = []): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(extraArgs);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser starts in beforeAll');
    return browser;
  };
}

/**
 * Runs `fn` on a fresh profile at phone size (390×844, touch, animations off) and closes the profile
 * afterwards, also when `fn` fails.
 */
export async function withPhone<T>(browser: Browser, opts: PhoneOptions, fn: (phone: Phone) => Promise<T>): Promise<T> {
  const phone = await newPhone(browser, opts);
  try {
    return await fn(phone);
  } finally {
    await phone.context.close();
  }
}
