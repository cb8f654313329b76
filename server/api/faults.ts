// Faults the reference server can inject, for tests only (SERVER_TEST_MODE=1).
// A request names one in its parameters under FAULT_PARAM, or a test arms one
// for an action through POST /__test/fault.
import { ReplyKey, ResultCode } from '@/core/protocol';

export const FAULT_PARAM = '__fault';

export const Fault = {
  /** hold the reply past the client's 15 s time-out */
  delay: 'delay',
  logout: 'code99',
  maintenance: 'code999',
  notFound: 'code404',
  message: 'code3',
  messageMissing: 'code3-no-message',
  errorDialog: 'code666',
  codeAsText: 'code-as-text',
  badJson: 'bad-json',
  empty: 'empty',
  garbage: 'garbage',
  status500: 'status-500',
  /** a 307 to the same gateway, which a client must not follow */
  redirect: 'redirect-307',
  plain: 'plain',
} as const;

export type FaultName = (typeof Fault)[keyof typeof Fault];

export const FAULT_MESSAGE = '测试消息';
export const FAULT_ADDRESS = 'https://download.example/app';

const names = new Set<string>(Object.values(Fault));

export function isFault(name: unknown): name is FaultName {
  return typeof name === 'string' && names.has(name);
}

/** The reply map of a code fault, or null when the fault is not about the reply's content. */
export function faultReply(fault: FaultName): Record<string, unknown> | null {
  const code = ReplyKey.code();
  const msg = ReplyKey.message();
  switch (fault) {
    case Fault.logout:
      return { [code]: ResultCode.logout, [msg]: '登录已失效，请重新登录' };
    case Fault.maintenance:
      return { [code]: ResultCode.maintenance, [msg]: FAULT_MESSAGE };
    case Fault.notFound:
      return { [code]: ResultCode.notFound, [msg]: FAULT_MESSAGE };
    case Fault.message:
      return { [code]: ResultCode.message, [msg]: FAULT_MESSAGE };
    case Fault.messageMissing:
      return { [code]: ResultCode.message };
    case Fault.errorDialog:
      return { [code]: ResultCode.errorDialog, [msg]: FAULT_MESSAGE, [ReplyKey.address()]: FAULT_ADDRESS };
    case Fault.codeAsText:
      return { [code]: '1', [msg]: FAULT_MESSAGE };
    default:
      return null;
  }
}

/** Faults armed per action by tests, each for a number of requests. */
export class ArmedFaults {
  private readonly armed = new Map<string, { fault: FaultName; times: number }>();

  arm(action: string, fault: FaultName, times: number): void {
    this.armed.set(action, { fault, times });
  }

  take(action: string): FaultName | undefined {
    const entry = this.armed.get(action);
    if (!entry) return undefined;
    if (--entry.times <= 0) this.armed.delete(action);
    return entry.fault;
  }

  clear(): void {
    this.armed.clear();
  }
}
