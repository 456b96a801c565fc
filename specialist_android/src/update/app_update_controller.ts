import { ArgumentError, FormatException, GeneralException, TimeoutException } from '@dorvane/common';
import {
  CapacitorPreferenceStore,
  type ChunkedSha256,
  createFilesPlatform,
  createPackageInfoPlatform,
  type FilesPlatform,
  Notifier,
  notifierProvider,
  type PackageInfoPlatform,
  type PreferenceStore,
  type Ref,
} from '@dorvane/platform';
import { ClientLog, clockProvider, errorText } from '@dorvane/specialist_ui/headless';
import { readUpdateManifestUrl } from '../settings';
import { AppInstaller } from './app_installer';
import type { AppUpdateManifest } from './app_update_manifest';
import { type AppUpdateControllerOptions, appUpdateOptionsProvider } from './app_update_options';
import { decodeManifestBody } from './manifest_body';

/** Preference: when the last manifest reply arrived, in milliseconds since the epoch. */
export const lastCheckPreference = 'update_last_check_ms';
/** Preference: the lowest usable build of the last manifest a check accepted; held across restarts. */
export const minimumVersionPreference = 'update_min_version_code';
/** Name of the downloaded package in the temporary directory. */
export const packageFileName = 'dorvane-update.apk';

const dayMs = 86_400_000;
/** The largest distance from the epoch that a date can stand for. */
const maxDateMs = 8.64e15;
const tag = '[AppUpdate] ';

const checkFailedText = 'Не удалось проверить обновления. Проверьте сеть.';
const damagedText = 'Манифест обновлений повреждён. Сообщите разработчику.';
const installFailedText = 'Не удалось установить обновление. Попробуйте ещё раз.';
const permissionText = 'Разрешите установку из этого источника и нажмите «Установить»';

/** What the update views show; replaced whole on every change. */
export class AppUpdateState {
  /** A manifest check is running. */
  readonly checking: boolean;
  /** The offered release, present while an update is available. */
  readonly manifest: AppUpdateManifest | undefined;
  /** The installed build is below the lowest one that may still be used. */
  readonly mandatory: boolean;
  /** Download progress, present exactly while a download runs; 0 while the size is unknown; may pass 1. */
  readonly progress: number | undefined;
  /** A downloaded package that passed its digest and still has to be installed. */
  readonly downloadedPath: string | undefined;
  /** The Russian message of the last failure. */
  readonly error: string | undefined;
  /** When the last manifest check ended. */
  readonly lastChecked: Date | undefined;
  /** A check of this run succeeded: only then may a view call the app current. */
  readonly checkedThisRun: boolean;

  constructor(
    fields: {
      checking?: boolean;
      manifest?: AppUpdateManifest;
      mandatory?: boolean;
      progress?: number;
      downloadedPath?: string;
      error?: string;
      lastChecked?: Date;
      checkedThisRun?: boolean;
    } = {},
  ) {
    this.checking = fields.checking ?? false;
    this.manifest = fields.manifest;
    this.mandatory = fields.mandatory ?? false;
    this.progress = fields.progress;
    this.downloadedPath = fields.downloadedPath;
    this.error = fields.error;
    this.lastChecked = fields.lastChecked;
    this.checkedThisRun = fields.checkedThisRun ?? false;
    Object.freeze(this);
  }

  static readonly initial = new AppUpdateState();
}

/** Download progress as a whole percentage: clamped to 0..1 first, halves rounded up. */
export function updateProgressPercent(progress: number): number {
  if (!(progress > 0)) return 0;
  return Math.round(Math.min(progress, 1) * 100);
}

/** The downloaded or stored package does not have the digest the manifest names. */
class DigestMismatch extends FormatException {
  constructor() {
    super('SHA-256 скачанного APK не совпадает');
  }
}

interface Reply {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

function contentLengthOf(headers: Headers): number {
  const text = headers.get('content-length')?.trim() ?? '';
  const length = /^\d+$/.test(text) ? Number(text) : 0;
  return Number.isSafeInteger(length) ? length : 0;
}

function buildNumberOf(text: string): number {
  const trimmed = text.trim();
  const value = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
  return Number.isSafeInteger(value) ? value : 0;
}

/** Size of the buffer that the package body is read into. */
const bodyBufferBytes = 1 << 20;
/** Size of the buffer that the stored package is read back into for its second digest. */
const storedReadBytes = 1 << 20;

interface ChunkReader {
  read(): Promise<ReadableStreamReadResult<Uint8Array>>;
  cancel(): Promise<void>;
}

/** Reads a byte stream into one buffer, reused from chunk to chunk; any other stream as it comes. */
function chunkReader(body: ReadableStream<Uint8Array>): ChunkReader {
  let reader: ReadableStreamBYOBReader;
  try {
    reader = body.getReader({ mode: 'byob' });
  } catch {
    return body.getReader();
  }
  let buffer = new ArrayBuffer(bodyBufferBytes);
  return {
    async read() {
      const result = await reader.read(new Uint8Array(buffer));
      // The read took the buffer over; its chunk is a view of the same memory.
      if (result.value !== undefined) buffer = result.value.buffer;
      return result;
    },
    cancel: () => reader.cancel(),
  };
}

/** Reads the update manifest, and downloads, verifies and hands the package to the installer. */
export class AppUpdateController extends Notifier<AppUpdateState> {
  #installer!: AppInstaller;
  #fetch!: typeof fetch;
  #files!: FilesPlatform;
  #packageInfo!: PackageInfoPlatform;
  #preferences!: PreferenceStore;
  #clock!: () => number;
  #clockGiven = false;
  #manifestUrl: string | undefined;
  #manifestLimitMs!: number;
  #packageHeadersLimitMs!: number;
  #configured = false;
  #installedBuild: number | undefined;
  /** The minimum of the last manifest accepted, or null: a restart or a failed check keeps it. */
  #minimum: number | null = null;
  #minimumReplaced = false;
  #restored: Promise<void> = Promise.resolve();
  #busy = false;

  /** Without options, the controller takes those of `appUpdateOptionsProvider` when its provider builds it. */
  constructor(options?: AppUpdateControllerOptions) {
    super();
    if (options !== undefined) this.#configure(options);
  }

  #configure(options: AppUpdateControllerOptions): void {
    this.#configured = true;
    this.#installer = options.installer ?? new AppInstaller();
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#files = options.files ?? createFilesPlatform();
    this.#packageInfo = options.packageInfo ?? createPackageInfoPlatform();
    this.#preferences = options.preferences ?? new CapacitorPreferenceStore();
    if (options.clock !== undefined) {
      this.#clock = options.clock;
      this.#clockGiven = true;
    }
    this.#manifestUrl = options.manifestUrl;
    this.#manifestLimitMs = options.manifestLimitMs ?? 10_000;
    this.#packageHeadersLimitMs = options.packageHeadersLimitMs ?? 30_000;
  }

  override build(ref: Ref): AppUpdateState {
    if (!this.#configured) this.#configure(ref.read(appUpdateOptionsProvider));
    if (!this.#clockGiven) {
      const clock = ref.read(clockProvider);
      this.#clock = () => clock.now();
    }
    this.#restored = this.#restore();
    return AppUpdateState.initial;
  }

  /** Build number of the installed package, read once per run; a text that is no integer counts as 0. */
  async currentVersionCode(): Promise<number> {
    if (this.#installedBuild === undefined) {
      const info = await this.#packageInfo.read();
      this.#installedBuild ??= buildNumberOf(info.buildNumber);
    }
    return this.#installedBuild;
  }

  /** Checks when 24 hours have passed since the stored check time, or at once while an update is due. */
  async maybeAutoCheck(): Promise<void> {
    try {
      await this.#restored;
      const stored = (await this.#preferences.getInt(lastCheckPreference)) ?? 0;
      if (Math.abs(stored) > maxDateMs) {
        throw new ArgumentError(`Value not in range: ${stored}`, lastCheckPreference);
      }
      if (!this.#mandatoryHeld() && this.#clock() - stored < dayMs) return;
      await this.checkForUpdate();
    } catch (error) {
      console.debug(`${tag}Автопроверка не удалась: ${errorText(error)}`);
      ClientLog.error('Автопроверка обновлений не удалась', error);
    }
  }

  /** One manifest check; returns at once while a check or a download runs. */
  async checkForUpdate(): Promise<void> {
    if (this.state.checking || this.state.progress !== undefined || this.#busy) return;
    this.state = new AppUpdateState({ checking: true, mandatory: this.#mandatoryHeld() });
    try {
      await this.#restored;
      if (this.state.mandatory !== this.#mandatoryHeld()) {
        this.state = new AppUpdateState({ checking: true, mandatory: this.#mandatoryHeld() });
      }
      const reply = await this.#fetchManifest(this.#manifestUrl ?? readUpdateManifestUrl());
      const now = this.#clock();
      await this.#markChecked(now);
      const lastChecked = new Date(now);
      if (reply.status !== 200) {
        this.#setFailed(`Не удалось проверить обновления (${reply.status})`, lastChecked);
        return;
      }
      const text = decodeManifestBody(reply.body, reply.contentType);
      // Bytes that are not text in their encoding fail the check itself; only a text is a damaged manifest.
      if (text === null) throw new FormatException('Manifest body is not valid in its encoding');
      // The lossless reader loads with the first check, after the first frame.
      const manifest = (await import('./app_update_manifest')).AppUpdateManifest.tryParse(text);
      if (manifest === null) {
        this.#setFailed(damagedText, lastChecked);
        return;
      }
      const installed = await this.currentVersionCode();
      if (installed >= manifest.versionCode) {
        await this.#replaceMinimum(null);
        this.state = new AppUpdateState({ lastChecked, checkedThisRun: true });
        return;
      }
      await this.#replaceMinimum(manifest.minVersionCode);
      this.state = new AppUpdateState({
        manifest,
        mandatory: installed < manifest.minVersionCode,
        lastChecked,
        checkedThisRun: true,
      });
    } catch (error) {
      console.debug(`${tag}Проверка не удалась: ${errorText(error)}`);
      ClientLog.error('Проверка обновлений не удалась', error);
      this.#setFailed(checkFailedText, new Date(this.#clock()));
    }
  }

  /**
   * Installs the downloaded package, or downloads, verifies and installs it. True when the installer
   * was reached (also when it only opened its settings); false when there is nothing to install, while
   * another call runs, and after a failure.
   */
  async downloadAndInstall(): Promise<boolean> {
    const { manifest, mandatory, downloadedPath, progress } = this.state;
    if (manifest === undefined || progress !== undefined || this.#busy) return false;
    this.#busy = true;
    try {
      if (downloadedPath !== undefined && (await this.#files.exists(downloadedPath))) {
        try {
          await this.#install(downloadedPath, manifest, mandatory);
          return true;
        } catch (error) {
          console.debug(`${tag}Обновление не удалось: ${errorText(error)}`);
          ClientLog.error('Установка скачанного обновления не удалась', error);
          this.state = this.#offer(manifest, mandatory, {
            downloadedPath: error instanceof DigestMismatch ? undefined : downloadedPath,
            error: installFailedText,
          });
          return false;
        }
      }
      if (!(await this.#installer.canInstallFromSource())) {
        await this.#installer.openInstallSettings();
        this.state = this.#offer(manifest, mandatory, { error: permissionText });
        return false;
      }
      try {
        this.state = this.#offer(manifest, mandatory, { progress: 0 });
        const path = await this.#downloadApk(manifest, mandatory);
        this.state = this.#offer(manifest, mandatory, { downloadedPath: path });
        await this.#install(path, manifest, mandatory);
        return true;
      } catch (error) {
        console.debug(`${tag}Обновление не удалось: ${errorText(error)}`);
        ClientLog.error('Скачивание/установка обновления не удались', error);
        this.state = this.#offer(manifest, mandatory, { error: installFailedText });
        return false;
      }
    } finally {
      this.#busy = false;
    }
  }

  #offer(
    manifest: AppUpdateManifest,
    mandatory: boolean,
    fields: { progress?: number; downloadedPath?: string; error?: string },
  ): AppUpdateState {
    return new AppUpdateState({ manifest, mandatory, checkedThisRun: true, ...fields });
  }

  #setFailed(error: string, lastChecked: Date): void {
    this.state = new AppUpdateState({ error, lastChecked, mandatory: this.#mandatoryHeld() });
  }

  #mandatoryHeld(): boolean {
    return (
      this.#minimum !== null && this.#installedBuild !== undefined && this.#installedBuild < this.#minimum
    );
  }

  /** The stored check time and minimum into the idle state; store failures leave it as it is. */
  async #restore(): Promise<void> {
    let lastMs: number | null = null;
    try {
      lastMs = await this.#preferences.getInt(lastCheckPreference);
    } catch {}
    try {
      const minimum = await this.#preferences.getInt(minimumVersionPreference);
      if (minimum !== null) {
        await this.currentVersionCode();
        if (!this.#minimumReplaced) this.#minimum = minimum;
      }
    } catch {}
    // Only the state of a fresh start is filled in; a check started meanwhile reads the minimum itself.
    if (this.state !== AppUpdateState.initial) return;
    const lastChecked = lastMs !== null && Math.abs(lastMs) <= maxDateMs ? new Date(lastMs) : undefined;
    const mandatory = this.#mandatoryHeld();
    if (lastChecked !== undefined || mandatory) this.state = new AppUpdateState({ lastChecked, mandatory });
  }

  async #markChecked(ms: number): Promise<void> {
    try {
      await this.#preferences.setInt(lastCheckPreference, Math.floor(ms));
    } catch {}
  }

  async #replaceMinimum(minimum: number | null): Promise<void> {
    this.#minimum = minimum;
    this.#minimumReplaced = true;
    try {
      if (minimum === null) await this.#preferences.remove(minimumVersionPreference);
      else await this.#preferences.setInt(minimumVersionPreference, minimum);
    } catch {}
  }

  /** GET of the manifest; the whole reply, body included, within the manifest limit. */
  async #fetchManifest(url: string): Promise<Reply> {
    const abort = new AbortController();
    const limit = this.#manifestLimitMs;
    const timer = setTimeout(() => abort.abort(), limit);
    try {
      const response = await this.#fetch(url, { signal: abort.signal });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type'), body };
    } catch (error) {
      if (abort.signal.aborted) throw new TimeoutException('Future not completed', limit);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Streams the package into the temporary file, hashing as it arrives; yields the verified path. */
  async #downloadApk(manifest: AppUpdateManifest, mandatory: boolean): Promise<string> {
    const abort = new AbortController();
    const limit = this.#packageHeadersLimitMs;
    const timer = setTimeout(() => abort.abort(), limit);
    let response: Response;
    try {
      response = await this.#fetch(manifest.apkUrl, { signal: abort.signal });
    } catch (error) {
      if (abort.signal.aborted) throw new TimeoutException('Future not completed', limit);
      throw error;
    } finally {
      clearTimeout(timer);
    }
    if (response.status !== 200) {
      void response.body?.cancel().catch(() => undefined);
      throw new GeneralException(`APK недоступен: ${response.status}`);
    }
    const directory = await this.#files.temporaryDirectory();
    const path = `${directory.replace(/\/+$/, '')}/${packageFileName}`;
    const digest = (await import('./package_digest')).newPackageDigest();
    await this.#files.write(path, this.#received(response, manifest, mandatory, digest));
    if (digest.hex() !== manifest.sha256) {
      await this.#files.delete(path);
      throw new DigestMismatch();
    }
    return path;
  }

  /**
   * The body's chunks, each added to the digest and counted into the progress as it arrives. A byte
   * stream is read into one reused buffer, so a chunk is valid only until the next one is asked for: the
   * file store copies what it keeps, and a fresh buffer for every network chunk costs the main thread
   * more than that copy.
   */
  async *#received(
    response: Response,
    manifest: AppUpdateManifest,
    mandatory: boolean,
    digest: ChunkedSha256,
  ): AsyncGenerator<Uint8Array> {
    if (response.body === null) return;
    const size = contentLengthOf(response.headers);
    const reader = chunkReader(response.body);
    let received = 0;
    let finished = false;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) {
          finished = true;
          return;
        }
        await digest.update(value);
        received += value.length;
        if (size >= 1) this.state = this.#offer(manifest, mandatory, { progress: received / size });
        yield value;
      }
    } finally {
      // The file store stopped taking chunks: the rest of the body is not wanted.
      if (!finished) await reader.cancel().catch(() => undefined);
    }
  }

  /** Hands the package to the installer after hashing the stored file again; asks for permission first. */
  async #install(path: string, manifest: AppUpdateManifest, mandatory: boolean): Promise<void> {
    if (await this.#installer.canInstallFromSource()) {
      await this.#verifyStored(path, manifest);
      await this.#installer.installApk(path);
      return;
    }
    await this.#installer.openInstallSettings();
    this.state = this.#offer(manifest, mandatory, { downloadedPath: path, error: permissionText });
  }

  /** The stored file may have changed since its download: a file that no longer matches is deleted. */
  async #verifyStored(path: string, manifest: AppUpdateManifest): Promise<void> {
    const digest = (await import('./package_digest')).newPackageDigest();
    // Each chunk is hashed before the next is read, so one buffer serves the whole file.
    const buffer = new Uint8Array(storedReadBytes);
    for await (const chunk of this.#files.readInto(path, buffer)) await digest.update(chunk);
    if (digest.hex() !== manifest.sha256) {
      await this.#files.delete(path);
      throw new DigestMismatch();
    }
  }
}

export const appUpdateControllerProvider = notifierProvider<AppUpdateController>(
  () => new AppUpdateController(),
  { name: 'appUpdateControllerProvider' },
);
