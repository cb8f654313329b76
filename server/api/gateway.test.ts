/*
 * Drives the whole API in process through Hono's request method, without a listening server. The
 * helpers build the six headers and an encrypted envelope, post them and decrypt the reply with
 * the client's own code. Each test creates a new API, so armed faults and the received list do not
 * carry over between tests.
 */
import { describe, expect, it } from 'vitest';

import { decryptPayload, encryptPayload } from '@/core/cipher';
import { apiSettings, EnvelopeKey, HeaderName, headerNamesInOrder, ReplyKey } from '@/core/protocol';

import { ECHO_ACTION } from './gateway.ts';
import { createApi } from './index.ts';

const PKG = 'com.example.vod';

/**
 * Values are paired with header names by position, so their order must follow headerNamesInOrder.
 * Overrides are spread last and therefore win.
 */
function headers(overrides: Record<string, string> = {}): Record<string, string> {
  const values = ['1.0.0', '100', apiSettings.appKey(), PKG, 'android', '14'];
  const out = Object.fromEntries(headerNamesInOrder().map((h, i) => [h, values[i]!]));
  return { ...out, 'Content-Type': 'text/plain', ...overrides };
}

function body(action: string, params: Record<string, unknown> = {}, time: unknown = Date.now()): string {
  const envelope = { [EnvelopeKey.action()]: action, [EnvelopeKey.params()]: params, [EnvelopeKey.time()]: time };
  return encryptPayload(JSON.stringify(envelope), apiSettings.appKey(), PKG);
}

async function post(api: ReturnType<typeof createApi>, text: string, h = headers()) {
  const res = await api.app.request('/api/gateway', { method: 'POST', headers: h, body: text });
  return { status: res.status, text: await res.text() };
}

/**
 * Works only for requests sent with PKG in the package header, because the gateway keys its reply
 * with that header's value.
 */
const open = (text: string) => JSON.parse(decryptPayload(text, apiSettings.appKey(), PKG)) as Record<string, unknown>;

describe('gateway', () => {
  // The application key is compared before the body is read, hence 403. The other cases fail while
  // the envelope is decrypted or read, and each of those failures ends as 400.
  it.each([
    ['another application key', body(ECHO_ACTION), headers({ [HeaderName.appKey()]: 'nope' }), 403],
    ['a body keyed for another package', body(ECHO_ACTION), headers({ [HeaderName.packageName()]: 'x.y' }), 400],
    ['a body that is not encrypted', '{"action":"x"}', headers(), 400],
    ['an envelope without a whole-number time', body(ECHO_ACTION, {}, 1.5), headers(), 400],
  ])('refuses %s', async (_name, text, h, status) => {
    expect((await post(createApi({ testMode: true }), text, h)).status).toBe(status);
  });

  // The 404 here is the code inside the encrypted reply, not the HTTP status.
  it('answers an unknown action with code 404', async () => {
    const reply = await post(createApi(), body('no/such/action'));
    expect(open(reply.text)[ReplyKey.code()]).toBe(404);
  });

  // Outside test mode the echo action is looked up like any other and has no handler, so the reply
  // says 404 and not the 999 the fault asks for. The fault route is not registered at all, which
  // gives a real HTTP 404.
  it('knows neither faults nor the echo action outside test mode', async () => {
    const api = createApi({ testMode: false });
    expect(open((await post(api, body(ECHO_ACTION, { __fault: 'code999' }))).text)[ReplyKey.code()]).toBe(404);
    expect((await api.app.request('/__test/fault', { method: 'POST', body: '{}' })).status).toBe(404);
    expect(api.received).toEqual([]);
  });

  it('applies a fault armed for an action the given number of times', async () => {
    const api = createApi({ testMode: true });
    const arm = await api.app.request('/__test/fault', {
      method: 'POST',
      body: JSON.stringify({ action: ECHO_ACTION, fault: 'code404', times: 2 }),
    });
    expect(arm.status).toBe(200);
    const codes = [];
    // The first two requests use up the armed count, 2 to 1 to 0, and the entry is then deleted,
    // so the third reaches the echo action. All three are recorded, because the gateway notes an
    // action before it applies a fault.
    for (let i = 0; i < 3; i++) codes.push(open((await post(api, body(ECHO_ACTION))).text)[ReplyKey.code()]);
    expect(codes).toEqual([404, 404, 1]);
    expect(api.received).toEqual([ECHO_ACTION, ECHO_ACTION, ECHO_ACTION]);
  });

  it('sends every reply as plain JSON when told to', async () => {
    const reply = await post(createApi({ testMode: true, plainReplies: true }), body(ECHO_ACTION));
    expect((JSON.parse(reply.text) as Record<string, unknown>)[ReplyKey.code()]).toBe(1);
  });
});
