/*
 * Implements the host's platform interface on top of Electron, mostly by thin wrappers that keep
 * Electron's event objects away from the host's listeners. Windows and channels meet in one shared
 * map: creating a window records it under its web contents, and each channel message is traced
 * back through that map to the window and frame it came from. Electron itself is loaded only when
 * the platform is created, and everything else is built from that module.
 */
import path from 'node:path';
import type { AutoUpdater, IpcMainEvent, IpcMainInvokeEvent, SafeStorage, WebContents } from 'electron';
import { registerPermissionHandlers } from './electronPermissions';
import type {
  DesktopPlatform,
  HostOs,
  HostWindow,
  NativeUpdater,
  PageSender,
  StringCipher,
  WindowOptions,
} from './types';

/** The bridge script, bundled into one file: a sandboxed preload cannot load modules of its own. */
const PRELOAD_FILE = 'preload.cjs';

/**
 * A type-only import: it is erased when compiled and does not load Electron.
 */
type ElectronApi = typeof import('electron');

function hostOs(): HostOs {
  return process.platform === 'darwin' || process.platform === 'win32' ? process.platform : 'linux';
}

/**
 * Availability is asked again on each call, not remembered. Both directions throw when it is
 * refused, even in the Linux case where Electron itself would go ahead.
 */
function createCipher(safeStorage: SafeStorage): StringCipher {
  function isEncryptionAvailable(): boolean {
    if (!safeStorage.isEncryptionAvailable()) return false;
    // Without a keyring Electron falls back to a key built into every copy of it, which protects nothing.
    return !(process.platform === 'linux' && safeStorage.getSelectedStorageBackend() === 'basic_text');
  }
  return {
    isEncryptionAvailable,
    encryptString(plainText) {
      if (!isEncryptionAvailable()) throw new Error('Encryption is not available');
      return safeStorage.encryptString(plainText);
    },
    decryptString(encrypted) {
      if (!isEncryptionAvailable()) throw new Error('Encryption is not available');
      return safeStorage.decryptString(encrypted);
    },
  };
}

function createNativeUpdater(autoUpdater: AutoUpdater): NativeUpdater {
  return {
    // Electron has no native updater on Linux.
    supported: process.platform !== 'linux',
    setFeedURL: (options) => autoUpdater.setFeedURL(options),
    checkForUpdates: () => autoUpdater.checkForUpdates(),
    quitAndInstall: () => autoUpdater.quitAndInstall(),
    // The two update events take listeners without arguments, hence the casts; the wrappers also
    // drop whatever Electron passes along with them.
    on(event: 'update-downloaded' | 'update-not-available' | 'error', listener: (error: Error) => void) {
      if (event === 'error') autoUpdater.on('error', (error) => listener(error));
      else if (event === 'update-downloaded')
        autoUpdater.on('update-downloaded', () => (listener as () => void)());
      else autoUpdater.on('update-not-available', () => (listener as () => void)());
    },
  };
}

/**
 * Electron is loaded here rather than by a static import: the host is bundled into one script, and a
 * static import would be hoisted to its top and load Electron in the stand-in shell too.
 */
export async function createElectronPlatform(hostScriptDir: string): Promise<DesktopPlatform> {
  return electronPlatform(await import('electron'), hostScriptDir);
}

function electronPlatform(
  { app, autoUpdater, BrowserWindow, ipcMain, safeStorage, shell }: ElectronApi,
  hostScriptDir: string,
): DesktopPlatform {
  // Weak keys let an entry go together with its web contents, so closing a window needs no cleanup
  // here.
  const windowsByContents = new WeakMap<WebContents, HostWindow>();

  // Frames are compared by process and routing id together, since a routing id is unique only
  // within its process. A sender frame that is already gone is null and counts as not the main
  // frame; contents that createWindow did not register give a null window.
  function senderOf(event: IpcMainEvent | IpcMainInvokeEvent): PageSender {
    const frame = event.senderFrame;
    const mainFrame = event.sender.mainFrame;
    return {
      window: windowsByContents.get(event.sender) ?? null,
      isMainFrame:
        frame !== null && frame.processId === mainFrame.processId && frame.routingId === mainFrame.routingId,
    };
  }

  function createWindow(options: WindowOptions): HostWindow {
    const browserWindow = new BrowserWindow({
      width: options.width,
      height: options.height,
      minWidth: options.minWidth,
      minHeight: options.minHeight,
      title: options.title,
      backgroundColor: options.backgroundColor,
      ...(options.hiddenInsetTitleBar ? { titleBarStyle: 'hiddenInset' as const } : {}),
      webPreferences: {
        preload: path.join(hostScriptDir, PRELOAD_FILE),
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
      },
    });
    // Kept in a constant because a destroyed BrowserWindow can no longer be asked for its
    // webContents, while liveContents still has to check them after a close.
    const contents = browserWindow.webContents;
    registerPermissionHandlers(contents.session);

    function liveContents(): WebContents {
      if (browserWindow.isDestroyed() || contents.isDestroyed()) throw new Error('the window is gone');
      return contents;
    }

    const window: HostWindow = {
      isDestroyed: () => browserWindow.isDestroyed(),
      loadFile: (filePath) => browserWindow.loadFile(filePath),
      loadURL: (url) => browserWindow.loadURL(url),
      isMinimized: () => browserWindow.isMinimized(),
      restore: () => browserWindow.restore(),
      show: () => browserWindow.show(),
      focus: () => browserWindow.focus(),
      // Throws once the window is gone, as dispatchPageEvent does, so callers must expect that
      // when a push races a close.
      send(channel, payload) {
        liveContents().send(channel, payload);
      },
      dispatchPageEvent(name) {
        // A page that is navigating away misses the event, as it would miss any other.
        liveContents()
          .executeJavaScript(`window.dispatchEvent(new Event(${JSON.stringify(name)}))`)
          .catch(() => {});
      },
      onClosed(listener) {
        browserWindow.on('closed', listener);
      },
      // Loads the host starts through loadFile or loadURL do not raise will-navigate, so the guard
      // is not asked about them, though a server redirect during such a load is judged. Each call
      // adds listeners: an earlier guard keeps judging beside a later one.
      setNavigationGuard(guard) {
        // will-navigate covers what the page starts; will-redirect covers servers sending it elsewhere.
        contents.on('will-navigate', (event) => {
          if (guard.allow(event.url)) return;
          // Cancelled before the report, so the navigation stays blocked even if onBlocked throws.
          event.preventDefault();
          guard.onBlocked(event.url);
        });
        contents.on('will-redirect', (event) => {
          // will-redirect also fires for embedded frames, which are let through without asking the
          // guard; will-navigate concerns the main frame only and needs no such test.
          if (!event.isMainFrame || guard.allow(event.url)) return;
          event.preventDefault();
          guard.onBlocked(event.url);
        });
      },
      denyNewWindows() {
        contents.setWindowOpenHandler(() => ({ action: 'deny' }));
      },
    };
    // Recorded before the caller gets the window and can load anything, so the first page's
    // messages already find it.
    windowsByContents.set(contents, window);
    return window;
  }

  return {
    os: hostOs(),
    isPackaged: app.isPackaged,
    appVersion: app.getVersion(),
    resourcesPath: process.resourcesPath,
    hostScriptDir,
    devTreeRoot: path.resolve(hostScriptDir, '..', '..'),
    executablePath: process.execPath,
    // An unpacked run is `electron <script> …`, a packaged one `<app> …`.
    argv: process.argv.slice(process.defaultApp ? 2 : 1),
    runAsScriptEnv: { ELECTRON_RUN_AS_NODE: '1' },
    pid: process.pid,

    getAppDataPath: () => app.getPath('appData'),
    // Must come before requestSingleInstanceLock, because Electron ties that lock to the user data
    // folder.
    setUserDataPath: (directory) => app.setPath('userData', directory),
    requestSingleInstanceLock: () => Promise.resolve(app.requestSingleInstanceLock()),
    setAppUserModelId: (id) => app.setAppUserModelId(id),
    // app.dock exists on macOS only; elsewhere this does nothing.
    setDockIcon(imagePath) {
      app.dock?.setIcon(imagePath);
    },

    whenReady: () => app.whenReady(),
    on(event, listener) {
      if (event === 'second-instance') app.on('second-instance', () => listener());
      else if (event === 'activate') app.on('activate', () => listener());
      else app.on('window-all-closed', () => listener());
    },
    onBeforeQuit(listener) {
      // Electron looks at the event as soon as the listeners return, so preventDefault has to be
      // called synchronously, not after an await.
      app.on('before-quit', (event) => listener({ preventDefault: () => event.preventDefault() }));
    },
    quit: () => app.quit(),
    // Only schedules a new start for when this process exits; the caller still has to quit.
    relaunch: () => app.relaunch(),

    createWindow,
    channels: {
      handle(channel, handler) {
        ipcMain.handle(channel, (event, payload: unknown) => handler(senderOf(event), payload));
      },
      handleSync(channel, handler) {
        ipcMain.on(channel, (event) => {
          // The page stays blocked until returnValue is set, so it is set on every path.
          try {
            // Only undefined and null become null here; false, 0 and an empty string reach the
            // page as they are. A handler that throws also yields null, so the page cannot tell
            // the two apart.
            event.returnValue = handler(senderOf(event)) ?? null;
          } catch {
            event.returnValue = null;
          }
        });
      },
    },
    cipher: createCipher(safeStorage),
    openExternal: (url) => shell.openExternal(url, { activate: true }),
    nativeUpdater: createNativeUpdater(autoUpdater),
  };
}
