import type { LoggingLevel } from '../../constants/enums/logging-level';
import { emptyTechnicalInfo, type TechnicalInfo } from '../technical-info/technical-info';
import type { DeviceInfoPort } from '../../platform/device-info-port';
import type { Platform } from '../../platform/platform';
import type { PreferencesPort } from '../../platform/preferences-port';
import type { SecureStoragePort } from '../../platform/secure-storage-port';
import { DateTime } from '../../utils/date-time';
import { DeviceId } from '../../utils/device-id';
import { DeviceMetrics } from '../../utils/device-metrics';
import { ConfigKeys, ConfigName } from '../config-keys';
import { SerialQueue } from '../schema/serial-queue';
import type { ServiceRegistry } from '../singleton-register';
import { LogText } from './log-text';
import { LoggingBreadcrumb, logTimeText } from './logging-breadcrumb';
import { LoggingMessage, type DeviceMetricsMap } from './logging-message';
import { LoggingSeverity } from './logging-severity';

/** The preferences the logging keeps on the device. */
export const LoggingPreferenceKeys = {
  /** WARNING and worse, in their local form, newest last. */
  localLogging: 'localLoggingKey',
  /** One line per answered upload, newest last. */
  loggingLog: 'loggingLogKey',
  /** Entries sent in all answered uploads. */
  totalLogging: 'totalLoggingLogKey',
  /** When the device facts were last reported, in milliseconds since the epoch. */
  lastDeviceMetricsUpdate: '_lastDeviceMetricsUpdateKey',
} as const;

export const loggingLimits = {
  /** Breadcrumbs kept to explain the next serious message: at most one fewer than this. */
  breadcrumbs: 30,
  /** Queued messages that are sent without waiting for the timer. */
  messages: 30,
  /** Kept serious messages; older ones make room. */
  localMessages: 200,
  /** Kept upload lines. */
  uploadLines: 50,
  sendIntervalMs: 30_000,
  deviceMetricsIntervalMs: 86_400_000,
} as const;

/** The log server's fixed identification of this client. */
const applicationName = '* insert app name here *';
const subsystemName = 'Pellinox';
const navigationClassName = 'Navigation';
const deviceInfoName = 'DeviceInfo';
const tokenKey = 'token';

export interface IntervalTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The developer console; tests pass their own to read the lines. */
export interface LogConsole {
  debug(...data: unknown[]): void;
  error(...data: unknown[]): void;
}

export interface LoggingHubDeps {
  readonly preferences: PreferencesPort;
  readonly secureStorage: SecureStoragePort;
  readonly deviceInfo: DeviceInfoPort;
  /** Where the server address ("serviceUrl") and the technical information service are looked up. */
  readonly registry: ServiceRegistry;
  readonly fetch: typeof fetch;
  /** The local time now. */
  readonly clock: () => DateTime;
  readonly timers: IntervalTimers;
  readonly console: LogConsole;
}

/** What start-up passes to `LoggingHub.configure`: the platform's ports and the host's own timers and fetch. */
export function loggingHubDeps(platform: Platform, registry: ServiceRegistry): LoggingHubDeps {
  return {
    preferences: platform.preferences,
    secureStorage: platform.secureStorage,
    deviceInfo: platform.deviceInfo,
    registry,
    fetch: (input, init) => globalThis.fetch(input, init),
    clock: () => DateTime.now(),
    timers: {
      setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
      clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
    },
    console,
  };
}

const developerConsole: LogConsole = console;

function isRunningUnderVitest(): boolean {
  return globalThis.process?.env?.VITEST !== undefined;
}

function textList(stored: string | null): string[] {
  if (stored === null) return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    return Array.isArray(parsed) ? parsed.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The process-wide logging: a queue of breadcrumbs (recent calls below WARNING) and a queue of messages that is
 * uploaded when it is full, when a WARNING or worse arrives, and every 30 seconds. Every entry point returns at
 * once and acts on its call before the next one, so the queues keep call order; uploads and preference writes
 * run behind.
 */
export class LoggingHub {
  private static _current: LoggingHub | undefined;

  private _breadcrumbs: LoggingBreadcrumb[] = [];
  private _messages: LoggingMessage[] = [];
  private readonly _timer: unknown;
  private readonly _deviceId: DeviceId;
  private readonly _metrics: DeviceMetrics;
  /** Each preference is read, changed and written back; overlapping uploads would otherwise lose lines. */
  private readonly _preferenceWrites = new SerialQueue();
  private readonly _inFlight = new Set<Promise<unknown>>();
  private _technicalInfo: TechnicalInfo | undefined;
  private _technicalInfoLoading: Promise<TechnicalInfo | null> | undefined;
  private _initialized: Promise<void> | undefined;
  private _closed = false;
  /** Long forms not yet on the console: written together once the task that logged them is through. */
  private _consoleLines: string[] = [];
  private _consoleFlush: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _deps: LoggingHubDeps) {
    this._deviceId = new DeviceId(_deps.deviceInfo);
    this._metrics = new DeviceMetrics(_deps.deviceInfo, this._deviceId);
    this._timer = _deps.timers.setInterval(() => this._onTimer(), loggingLimits.sendIntervalMs);
  }

  /** The hub `CloudLogging` reaches; undefined until start-up configured one. */
  static get current(): LoggingHub | undefined {
    return LoggingHub._current;
  }

  /** Makes the process's hub, once, at start-up. */
  static configure(deps: LoggingHubDeps): LoggingHub {
    const hub = new LoggingHub(deps);
    LoggingHub.install(hub);
    return hub;
  }

  /** Makes an already built hub the one `CloudLogging` reaches, until it is closed. */
  static install(hub: LoggingHub): void {
    if (LoggingHub._current !== undefined && LoggingHub._current !== hub) {
      throw new Error('A logging hub is already configured; close it first.');
    }
    LoggingHub._current = hub;
  }

  /**
   * A logging call of `CloudLogging`. Without a hub it writes only the console line, and under Vitest nothing,
   * so tests of other code stay quiet.
   */
  static log(className: string, level: LoggingLevel, message: unknown, stackTrace?: unknown): void {
    const hub = LoggingHub._current;
    if (hub !== undefined) {
      hub.log(className, level, message, stackTrace);
      return;
    }
    if (isRunningUnderVitest()) return;
    const breadcrumb = new LoggingBreadcrumb(
      LogText.of(message),
      level,
      LogText.stackTraceOf(stackTrace),
      className,
      DateTime.now(),
    );
    developerConsole.debug(breadcrumb.longForm);
  }

  /** The breadcrumbs a WARNING or worse would carry now, oldest first. */
  get breadcrumbs(): readonly LoggingBreadcrumb[] {
    return [...this._breadcrumbs];
  }

  /** The messages waiting for the next upload, oldest first. */
  get queuedMessages(): readonly LoggingMessage[] {
    return [...this._messages];
  }

  log(className: string, level: LoggingLevel, message: unknown, stackTrace?: unknown): void {
    const breadcrumb = new LoggingBreadcrumb(
      LogText.of(message),
      level,
      LogText.stackTraceOf(stackTrace),
      className,
      this._deps.clock(),
    );
    this._consoleLines.push(breadcrumb.longForm);
    this._consoleFlush ??= setTimeout(() => this._flushConsole(), 0);

    const severity = LoggingSeverity.of(level);
    const serious = LoggingSeverity.isWarningOrWorse(level);
    if (!serious) {
      this._breadcrumbs.push(breadcrumb);
      while (this._breadcrumbs.length >= loggingLimits.breadcrumbs) this._breadcrumbs.shift();
    }
    // FINE only explains what comes after; it is never uploaded on its own.
    if (severity === 0) return;

    this._onMessage(
      new LoggingMessage({
        message: breadcrumb.description,
        stackTraceText: breadcrumb.stackTraceText,
        level,
        className,
        breadcrumbs: serious ? this._breadcrumbs.map((crumb) => crumb.compactForm) : [],
        deviceInfo: null,
        timestamp: breadcrumb.time.millisecondsSinceEpoch,
      }),
    );
    if (serious) this._breadcrumbs = [];
  }

  /** A route change: what happened on the screen before no longer explains what goes wrong on the next one. */
  navigate(route: string): void {
    this._breadcrumbs = [];
    this._onMessage(this._infoMessage(LogText.of(route), navigationClassName, null));
  }

  /** Reports the device facts once, and again on a start more than a day after the last report. Runs once. */
  init(): Promise<void> {
    this._initialized ??= this._init();
    return this._initialized;
  }

  /** Resolves when every upload and preference write started so far has finished. */
  async settled(): Promise<void> {
    this._flushConsole();
    while (this._inFlight.size > 0) await Promise.allSettled([...this._inFlight]);
  }

  /** Stops the timer, lets running uploads finish and stops being the hub `CloudLogging` reaches. */
  async close(): Promise<void> {
    if (!this._closed) {
      this._closed = true;
      this._deps.timers.clearInterval(this._timer);
    }
    if (LoggingHub._current === this) LoggingHub._current = undefined;
    await this.settled();
  }

  private async _init(): Promise<void> {
    const { preferences, clock } = this._deps;
    try {
      await this._ensureTechnicalInfo();
      const metrics = await this._metrics.json();
      const last = await preferences.getInt(LoggingPreferenceKeys.lastDeviceMetricsUpdate);
      const now = clock().millisecondsSinceEpoch;
      if (last === null || last + loggingLimits.deviceMetricsIntervalMs < now) {
        await preferences.setInt(LoggingPreferenceKeys.lastDeviceMetricsUpdate, now);
        this._onMessage(this._infoMessage(deviceInfoName, deviceInfoName, metrics));
      }
    } catch (error) {
      this._console().error('The logging could not report the device facts:', LogText.of(error));
    }
  }

  private _infoMessage(text: string, className: string, deviceInfo: DeviceMetricsMap | null): LoggingMessage {
    return new LoggingMessage({
      message: text,
      stackTraceText: null,
      level: 'INFO',
      className,
      breadcrumbs: [],
      deviceInfo,
      timestamp: this._deps.clock().millisecondsSinceEpoch,
    });
  }

  /**
   * Writes the waiting long forms in one console call. A call costs the platform a message of its
   * own (and a stack capture while an inspector is attached): a keystroke that logs a dozen lines
   * must not pay a dozen of them before its frame.
   */
  private _flushConsole(): void {
    if (this._consoleFlush !== undefined) clearTimeout(this._consoleFlush);
    this._consoleFlush = undefined;
    if (this._consoleLines.length === 0) return;
    const lines = this._consoleLines;
    this._consoleLines = [];
    this._deps.console.debug(lines.join(''));
  }

  /** The console for a line of the hub's own, after the waiting long forms, so the console keeps call order. */
  private _console(): LogConsole {
    this._flushConsole();
    return this._deps.console;
  }

  private _onMessage(message: LoggingMessage): void {
    this._messages.push(message);
    if (this._messages.length >= loggingLimits.messages || message.isWarningOrWorse) this._sendQueue();
  }

  private _onTimer(): void {
    if (this._messages.length === 0) return;
    this._console().debug('send logs from timer');
    this._sendQueue();
  }

  private _sendQueue(): void {
    const batch = this._messages;
    this._messages = [];
    const serious = batch.filter((message) => message.isWarningOrWorse);
    if (serious.length > 0) this._track(this._keepOnDevice(serious));
    this._track(this._upload(batch));
  }

  private _track(task: Promise<unknown>): void {
    this._inFlight.add(task);
    void task.finally(() => this._inFlight.delete(task));
  }

  private _keepOnDevice(messages: readonly LoggingMessage[]): Promise<void> {
    return this._preferenceWrites
      .run(() =>
        this._appendToList(
          LoggingPreferenceKeys.localLogging,
          messages.map((message) => JSON.stringify(message.toJsonLocal())),
          loggingLimits.localMessages,
        ),
      )
      .catch((error: unknown) => {
        this._console().error('Serious log messages could not be kept on the device:', LogText.of(error));
      });
  }

  private async _upload(batch: readonly LoggingMessage[]): Promise<void> {
    const { fetch } = this._deps;
    let status: number;
    try {
      const request = await this._uploadRequest(batch);
      const response = await fetch(request.url, request.init);
      status = response.status;
      // Reading the answer to its end hands the connection back for the next upload.
      await response.arrayBuffer().catch(() => undefined);
    } catch (error) {
      // Without an answer the batch is dropped: the serious messages in it are already kept on the device.
      this._console().error('The log upload got no answer:', LogText.of(error));
      return;
    }
    this._console().debug(`The log upload was answered with ${status}`);
    const finished = this._deps.clock();
    await this._preferenceWrites
      .run(async () => {
        const line = `${logTimeText(finished)}\t-\t${batch.length}\tlogs were sent to Coralogix with code\t${status}`;
        await this._appendToList(LoggingPreferenceKeys.loggingLog, [line], loggingLimits.uploadLines);
        const { preferences } = this._deps;
        const total = (await preferences.getInt(LoggingPreferenceKeys.totalLogging)) ?? 0;
        await preferences.setInt(LoggingPreferenceKeys.totalLogging, total + batch.length);
      })
      .catch((error: unknown) => {
        this._console().error('The log upload could not be recorded:', LogText.of(error));
      });
  }

  private async _uploadRequest(batch: readonly LoggingMessage[]): Promise<{ url: string; init: RequestInit }> {
    const { registry, secureStorage, deviceInfo } = this._deps;
    const serviceUrl = registry.get(ConfigKeys.text, ConfigName.serviceUrl);
    const [token, computerName, packageInfo, technicalInfo] = await Promise.all([
      secureStorage.read(tokenKey),
      this._deviceId.deviceId,
      deviceInfo.packageInfo(),
      this._ensureTechnicalInfo(),
    ]);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // Without a token there is nothing to authorise with; the server's refusal is still counted as an answer.
    if (token !== null && token !== '') headers.Authorization = `Bearer ${token}`;
    const body = {
      applicationName,
      subsystemName,
      computerName,
      version: packageInfo.version,
      logEntries: batch.map((message) => message.toJson(technicalInfo)),
    };
    return {
      url: `${serviceUrl.replace(/\/+$/, '')}/Logs`,
      init: { method: 'POST', headers, body: JSON.stringify(body) },
    };
  }

  private async _appendToList(key: string, items: readonly string[], limit: number): Promise<void> {
    const { preferences } = this._deps;
    const list = [...textList(await preferences.getString(key)), ...items];
    await preferences.setString(key, JSON.stringify(list.slice(-limit)));
  }

  /** The technical information the next uploads carry, gathered by someone who had it anyway (after a change). */
  useTechnicalInfo(info: TechnicalInfo): void {
    this._technicalInfo = info;
  }

  /** The technical information, fetched once; empty while no service for it is registered or it fails. */
  private async _ensureTechnicalInfo(): Promise<TechnicalInfo> {
    if (this._technicalInfo !== undefined) return this._technicalInfo;
    this._technicalInfoLoading ??= LoggingMessage.init(this._deps.registry).finally(() => {
      this._technicalInfoLoading = undefined;
    });
    try {
      const info = await this._technicalInfoLoading;
      if (info !== null) this._technicalInfo = info;
      return info ?? emptyTechnicalInfo;
    } catch (error) {
      this._console().error('The technical information for the logs is missing:', LogText.of(error));
      return emptyTechnicalInfo;
    }
  }
}
