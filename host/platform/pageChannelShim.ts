/**
 * The page side of the stand-in shell's channels. It runs before any page script in every frame and
 * keeps its own references, so page scripts cannot redirect requests by replacing globals later.
 */

export const PAGE_IPC_KEY = 'plumeharbor.ipc';
export const PAGE_DISPATCH_KEY = 'plumeharbor.dispatch';
/** Where the shell hands a page the reply to one of its asynchronous calls. */
export const PAGE_REPLY_KEY = 'plumeharbor.reply';
export const INVOKE_BINDING_NAME = '__plumeharborInvoke';
/** Synchronous requests go to this reserved address, which the shell answers itself. */
export const SYNC_REQUEST_PREFIX = 'http://plumeharbor-bridge.invalid/sync/';

/** What the invoke binding answers; the page turns a failure into an Error with exactly this message. */
export type InvokeReply = { ok: true; value: unknown } | { ok: false; message: string };

export function pageChannelShimScript(): string {
  const settings = JSON.stringify({
    ipcKey: PAGE_IPC_KEY,
    dispatchKey: PAGE_DISPATCH_KEY,
    replyKey: PAGE_REPLY_KEY,
    bindingName: INVOKE_BINDING_NAME,
    syncPrefix: SYNC_REQUEST_PREFIX,
  });
  return `(() => {
  const settings = ${settings};
  const ipcKey = Symbol.for(settings.ipcKey);
  if (Object.prototype.hasOwnProperty.call(globalThis, ipcKey)) return;
  // The browser's binding takes one text and answers nothing; replies come back through the reply key.
  const invokeBinding = globalThis[settings.bindingName];
  delete globalThis[settings.bindingName];
  const Request = globalThis.XMLHttpRequest;
  const parseJson = JSON.parse;
  const toJson = JSON.stringify;
  const encode = encodeURIComponent;
  const listeners = new Map();
  const waiting = new Map();
  let lastCall = 0;

  function sendSync(channel) {
    try {
      const request = new Request();
      request.open('GET', settings.syncPrefix + encode(String(channel)), false);
      request.send();
      return request.status === 200 ? parseJson(request.responseText) : null;
    } catch {
      return null;
    }
  }

  function invoke(channel, payload) {
    return new Promise((resolve, reject) => {
      lastCall += 1;
      const seq = lastCall;
      waiting.set(seq, { resolve, reject });
      try {
        invokeBinding(toJson({ seq, channel: String(channel), payload }));
      } catch (error) {
        waiting.delete(seq);
        reject(error);
      }
    });
  }

  function reply(seq, answer) {
    const entry = waiting.get(seq);
    if (!entry) return;
    waiting.delete(seq);
    if (answer && answer.ok === true) entry.resolve(answer.value);
    else entry.reject(new Error(answer && typeof answer.message === 'string' ? answer.message : 'request failed'));
  }

  function subscribe(channel, listener) {
    const key = String(channel);
    let entries = listeners.get(key);
    if (!entries) {
      entries = new Set();
      listeners.set(key, entries);
    }
    const entry = { listener };
    entries.add(entry);
    return () => {
      entries.delete(entry);
    };
  }

  function dispatch(channel, payload) {
    const entries = listeners.get(channel);
    if (!entries) return;
    for (const entry of [...entries]) {
      try {
        entry.listener(payload);
      } catch (error) {
        setTimeout(() => {
          throw error;
        });
      }
    }
  }

  Object.defineProperty(globalThis, ipcKey, { value: Object.freeze({ sendSync, invoke, subscribe }) });
  Object.defineProperty(globalThis, Symbol.for(settings.dispatchKey), { value: dispatch });
  Object.defineProperty(globalThis, Symbol.for(settings.replyKey), { value: reply });
})();`;
}
