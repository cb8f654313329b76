// A test file's phones: fresh phone-size contexts on one reference server (the
// file's own or the shared one), each closed after its case, so no case meets
// another's storage, database or pages.
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';

import { baseUrl, newPhonePage, openMainShell } from './browser';
import { type OwnServer, type ServerStates, startOwnServer } from './server';

export interface Phone {
  context: BrowserContext;
  page: Page;
}

export interface Phones {
  /** The server's address, once the file's set-up has run. */
  readonly origin: string;
  /** A fresh phone page on the server; `options` as for a browser context. */
  newPhonePage(options?: BrowserContextOptions): Promise<Phone>;
  /** A fresh phone showing the main shell with the named test-hook sections. */
  openMainShell(sections: readonly string[], options?: BrowserContextOptions): Promise<Phone>;
}

function phonesOn(origin: () => string): Phones {
  // a case's contexts close after it; ones opened outside a case (a describe's
  // beforeAll) are the opener's to close, and at the latest go with the file
  const ofCase: BrowserContext[] = [];
  const ofFile: BrowserContext[] = [];
  let inCase = false;
  const closeAll = (list: BrowserContext[]) => Promise.all(list.splice(0).map((c) => c.close()));
  beforeEach(() => {
    inCase = true;
  });
  afterEach(async () => {
    inCase = false;
    await closeAll(ofCase);
  });
  afterAll(() => closeAll(ofFile));
  const kept = (phone: Phone) => {
    (inCase ? ofCase : ofFile).push(phone.context);
    return phone;
  };
  return {
    get origin() {
      return origin();
    },
    newPhonePage: async (options = {}) => kept(await newPhonePage({ ...options, baseURL: origin() })),
    openMainShell: async (sections, options = {}) => kept(await openMainShell(origin(), sections, options)),
  };
}

/** Phones on the reference server all browser test files share. */
export function sharedServerPhones(): Phones {
  return phonesOn(baseUrl);
}

/** A file's own server can be made to fail; the shared one never is. */
export interface OwnServerPhones extends Phones {
  /** Arms a fault of the API's next replies (to `action`, `times` of them), or clears it with `fault: null`. */
  armApiFault(body: { action?: string; fault: string | null; times?: number }): Promise<void>;
  /** Arms a media fault for requests of a path (`kind`, `times` and the kind's own fields). */
  armMediaFault(fault: Record<string, unknown>): Promise<void>;
}

/**
 * Phones on a reference server of the file's own, over `states`: for files that
 * arm faults, read logs or set states other files must not meet. One server
 * for the file, or with `perCase` a new one for each case. Its cases run one
 * at a time (concurrent ones would close each other's contexts).
 */
export function ownServerPhones(states: ServerStates, { perCase = false } = {}): OwnServerPhones {
  let server: OwnServer | undefined;
  const start = async () => {
    server = await startOwnServer(states);
  };
  const stop = () => server?.close();
  // registered before the phones' clean-up, so the server stops after their contexts closed
  if (perCase) {
    beforeEach(start);
    afterEach(stop);
  } else {
    beforeAll(start);
    afterAll(stop);
  }
  const phones = phonesOn(() => {
    if (!server) throw new Error('the file’s server starts in its set-up');
    return server.origin;
  });
  const post = (path: string, body: object) =>
    fetch(phones.origin + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  return Object.assign(phones, {
    armApiFault: async (body: object) => {
      expect((await post('/__test/fault', body)).ok).toBe(true);
    },
    armMediaFault: async (fault: object) => {
      expect((await post('/__test/media-fault', fault)).status).toBe(204);
    },
  });
}
