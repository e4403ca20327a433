// Electron preload: the page's only way to the main process is `integrationApi` over ipcRenderer.
import { contextBridge, ipcRenderer, type IpcRendererEvent } from 'electron';
import { LISTEN_LIST, isListenable, isRequestName } from '../../common/messages';
import { createIntegrationApi, type BridgeSend, type BridgeSubscribe } from './listenerCore';

const send: BridgeSend = (name, payload) => {
  if (isRequestName(name)) ipcRenderer.send(name, payload);
};

const subscribe: BridgeSubscribe = (name, listener) => {
  if (!isListenable(name)) return () => {};
  // The page gets the payload only, never the IPC event.
  const wrapper = (_event: IpcRendererEvent, ...payload: unknown[]) => listener(...payload);
  ipcRenderer.on(name, wrapper);
  return () => {
    ipcRenderer.removeListener(name, wrapper);
  };
};

if (typeof contextBridge.executeInMainWorld === 'function') {
  // The listener tables live in the page's world, where a callback keeps its identity between on() and off().
  contextBridge.executeInMainWorld({
    func: createIntegrationApi,
    args: [send, subscribe, [...LISTEN_LIST], 'integrationApi'],
  });
} else {
  contextBridge.exposeInMainWorld('integrationApi', createIntegrationApi(send, subscribe, LISTEN_LIST));
}
