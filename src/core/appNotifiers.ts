// Application-level services read by the start-up, and the cast bridge that
// the cast notifiers of the video pages start and stop.
import { debugLog } from '@/core/api/log';
import { ResourceService } from '@/core/resources';
import { CastBridgeText as C, StartupLog } from '@/core/texts/startup';
import { UserAgentService } from '@/core/userAgent';
import { MethodChannel } from '@/platform/channels';
import { provider } from '@/platform/state';
import { StreamController } from '@/platform/stream';

export const resourceServiceProvider = provider(() => new ResourceService(), { keepAlive: true });

export const userAgentServiceProvider = provider((ref) => new UserAgentService(ref.read(resourceServiceProvider)), {
  keepAlive: true,
});

// --- the cast bridge ---

export type CastDevice = Readonly<Record<string, unknown>>;

export type CastEvent =
  | { kind: 'result'; success: boolean; message?: string; device?: string }
  | { kind: 'error'; code?: string; message?: string };

export const castChannel = new MethodChannel(C.channel());
const devices = new StreamController<readonly CastDevice[]>();
const events = new StreamController<CastEvent>();

/** Device lists from the discovery, for the whole process. */
export const castDevices = devices.stream;
/** Play results and errors of the cast device, for the whole process. */
export const castEvents = events.stream;

const cast = { handlerInstalled: false, started: false };

function mapOf(v: unknown): Readonly<Record<string, unknown>> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function optionalText(map: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const v = map[key];
  return typeof v === 'string' ? v : undefined;
}

function handleCastCall(method: string, args: unknown): null {
  if (method === C.onDevices()) {
    devices.add(Array.isArray(args) ? args.map(mapOf) : []);
  } else if (method === C.onPlayResult()) {
    const m = mapOf(args);
    events.add({
      kind: 'result',
      success: m[C.success()] === true,
      message: optionalText(m, C.message()),
      device: optionalText(m, C.device()),
    });
  } else if (method === C.onError()) {
    const m = mapOf(args);
    events.add({ kind: 'error', code: optionalText(m, C.code()), message: optionalText(m, C.message()) });
  }
  return null;
}

/** Once per process: listens to the bridge and starts it. */
export async function startCastBridge(): Promise<void> {
  if (!cast.handlerInstalled) {
    cast.handlerInstalled = true;
    castChannel.setMethodCallHandler(handleCastCall);
  }
  if (cast.started) return;
  cast.started = true;
  try {
    await castChannel.invokeMethod(C.start());
  } catch (e) {
    cast.started = false;
    debugLog(StartupLog.cast(), e);
  }
}

export async function stopCastBridge(): Promise<void> {
  if (!cast.started) return;
  cast.started = false;
  try {
    await castChannel.invokeMethod(C.stop());
  } catch (e) {
    debugLog(StartupLog.cast(), e);
  }
}
