/*
 * Covers the pure decisions behind the guard: which connection kinds count as online and how wire
 * texts become kinds, without opening a dialog.
 */
import { describe, expect, it } from 'vitest';

import { ConnectionKindText } from '@/core/texts/startup';

import { CONNECTION_KINDS, type ConnectionKind, connectionKindOf, NetworkGuard } from './networkGuard';

describe('NetworkGuard.isOnline', () => {
  const online: ConnectionKind[] = ['wifi', 'ethernet', 'mobile'];

  it.each(CONNECTION_KINDS.map((k) => [k, online.includes(k)] as const))('%s alone: online %s', (kind, expected) => {
    expect(NetworkGuard.isOnline([kind])).toBe(expected);
  });

  it.each([
    [['vpn', 'mobile'], true],
    [['vpn', 'bluetooth', 'satellite', 'other'], false],
    [[], false],
  ] as [ConnectionKind[], boolean][])('%j: online %s', (kinds, expected) => {
    // One usable kind is enough: the VPN passes through the mobile link beside it, and an empty
    // list is offline because `some` finds nothing.
    expect(NetworkGuard.isOnline(kinds)).toBe(expected);
  });

  it('reads the wire texts, and an unknown text as other', () => {
    expect(CONNECTION_KINDS.map((k) => connectionKindOf(ConnectionKindText[k]()))).toEqual(CONNECTION_KINDS);
    expect(connectionKindOf('5g')).toBe('other');
    expect(connectionKindOf(3)).toBe('other');
  });
});
