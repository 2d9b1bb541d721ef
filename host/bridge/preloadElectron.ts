// Bundled into one file: a sandboxed preload may load no local modules.
import { contextBridge, ipcRenderer } from 'electron';
import { createPlumeHarborBridge } from './bridgeCore';
import { createElectronPageIpc } from './electronPageIpc';

// contextBridge hands the page a frozen copy, with the functions proxied back into this isolated world.
contextBridge.exposeInMainWorld('plumeHarbor', createPlumeHarborBridge(createElectronPageIpc(ipcRenderer)));
