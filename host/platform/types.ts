/**
 * What the host needs of a desktop shell. Two adapters implement it: Electron for users on macOS and
 * Windows, and a Chromium stand-in for Linux, development and tests. No module outside host/platform/
 * imports a shell library or reads process.platform; they branch on `DesktopPlatform.os`.
 */

export type HostOs = 'darwin' | 'win32' | 'linux';

/** The before-quit event; preventing its default holds the quit until `quit()` is called again. */
export interface QuitEvent {
  preventDefault(): void;
}

/** Who sent a page request: the window whose page sent it, and whether its main frame did. */
export interface PageSender {
  readonly window: HostWindow | null;
  readonly isMainFrame: boolean;
}

/** An asynchronous page request; a rejection reaches the page with exactly the error's message. */
export type AsyncChannelHandler = (sender: PageSender, payload: unknown) => unknown;

/** The one synchronous page request (the session answer the bridge needs before page scripts run). */
export type SyncChannelHandler = (sender: PageSender) => unknown;

export interface ChannelRegistry {
  handle(channel: string, handler: AsyncChannelHandler): void;
  handleSync(channel: string, handler: SyncChannelHandler): void;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  backgroundColor: string;
  /** macOS: hidden title with the native buttons inset into the content. */
  hiddenInsetTitleBar: boolean;
}

export interface NavigationGuard {
  /** Whether a navigation the page started may go ahead. */
  allow(url: string): boolean;
  /** Called after a navigation was cancelled. */
  onBlocked(url: string): void;
}

export interface HostWindow {
  isDestroyed(): boolean;
  /** Host-initiated loads never pass through the navigation guard. */
  loadFile(path: string): Promise<void>;
  loadURL(url: string): Promise<void>;
  isMinimized(): boolean;
  restore(): void;
  show(): void;
  focus(): void;
  /** Pushes a message to the page; throws when the window is gone. */
  send(channel: string, payload: unknown): void;
  /** Raises a plain event of that name on the page's global window object. */
  dispatchPageEvent(name: string): void;
  onClosed(listener: () => void): void;
  setNavigationGuard(guard: NavigationGuard): void;
  denyNewWindows(): void;
}

/** Keychain-backed string encryption (macOS Keychain, Windows DPAPI, or the stand-in's key file). */
export interface StringCipher {
  isEncryptionAvailable(): boolean;
  encryptString(plainText: string): Buffer;
  decryptString(encrypted: Buffer): string;
}

export type NativeUpdaterEvent = 'update-downloaded' | 'update-not-available' | 'error';

export interface NativeUpdater {
  readonly supported: boolean;
  /**
   * Set only by a stand-in shell's update rehearsal: the platform whose feeds and packages this updater
   * reads, whatever the host runs on. Updating is then supported for that form; nothing else of the
   * host (platform branches, packaged flag) changes.
   */
  readonly form?: 'darwin' | 'win32';
  setFeedURL(options: { url: string; serverType?: 'json' | 'default' }): void;
  checkForUpdates(): void;
  quitAndInstall(): void;
  on(event: 'update-downloaded' | 'update-not-available', listener: () => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
}

export interface DesktopPlatform {
  readonly os: HostOs;
  readonly isPackaged: boolean;
  /** The application's version as its package declares it. */
  readonly appVersion: string;
  /** The packaged resources folder. */
  readonly resourcesPath: string;
  /** Folder of the host's main script; the local pages, the bridge script and renderer/ lie beside it. */
  readonly hostScriptDir: string;
  /** Root of the development tree (development builds only). */
  readonly devTreeRoot: string;
  /** The host's own executable, which runs the local service in packaged builds. */
  readonly executablePath: string;
  /** Start-up arguments after the executable. */
  readonly argv: readonly string[];
  /** Variables that make the host's executable run a script as a plain script runtime. */
  readonly runAsScriptEnv: Readonly<Record<string, string>>;
  readonly pid: number;

  getAppDataPath(): string;
  /** Must be called before the single-instance lock: the lock is per data directory. */
  setUserDataPath(directory: string): void;
  requestSingleInstanceLock(): Promise<boolean>;
  setAppUserModelId(id: string): void;
  setDockIcon(imagePath: string): void;

  whenReady(): Promise<void>;
  on(event: 'second-instance' | 'activate' | 'window-all-closed', listener: () => void): void;
  onBeforeQuit(listener: (event: QuitEvent) => void): void;
  quit(): void;
  /** Schedules a relaunch for when the application quits. */
  relaunch(): void;

  createWindow(options: WindowOptions): HostWindow;
  readonly channels: ChannelRegistry;
  readonly cipher: StringCipher;
  /** Opens a URL in the system browser and brings it forward. */
  openExternal(url: string): Promise<void>;
  readonly nativeUpdater: NativeUpdater;
}
