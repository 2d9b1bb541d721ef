import {
  type ComponentType,
  createContext,
  memo,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ChatMessage, ChatRuntime } from './chatTypes';

/** What a selector of `useChatThread` sees; every field keeps its identity until it changes. */
export interface ChatThreadState {
  runtime: ChatRuntime;
  messages: readonly ChatMessage[];
  messageIds: readonly string[];
  /** The role of each message, in list order. */
  messageRoles: readonly ('user' | 'assistant')[];
  messagesById: ReadonlyMap<string, ChatMessage>;
  isRunning: boolean;
  isLoading: boolean;
  isDisabled: boolean;
  isEmpty: boolean;
}

interface ChatStore {
  getState: () => ChatThreadState;
  subscribe: (listener: () => void) => () => void;
  setRuntime: (runtime: ChatRuntime) => void;
}

function sameIds<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

function threadStateOf(runtime: ChatRuntime, previous?: ChatThreadState): ChatThreadState {
  const ids = runtime.messages.map((message) => message.id);
  const messageIds = previous && sameIds(previous.messageIds, ids) ? previous.messageIds : ids;
  const roles = runtime.messages.map((message) => message.view.role);
  const messageRoles = previous && sameIds(previous.messageRoles, roles) ? previous.messageRoles : roles;
  return {
    runtime,
    messages: runtime.messages,
    messageIds,
    messageRoles,
    messagesById: new Map(runtime.messages.map((message) => [message.id, message])),
    isRunning: runtime.isRunning,
    isLoading: runtime.isLoading,
    isDisabled: runtime.isDisabled,
    isEmpty: runtime.messages.length === 0,
  };
}

function createChatStore(runtime: ChatRuntime): ChatStore {
  let state = threadStateOf(runtime);
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setRuntime(next) {
      if (next === state.runtime) return;
      state = threadStateOf(next, state);
      for (const listener of [...listeners]) listener();
    },
  };
}

const ChatStoreContext = createContext<ChatStore | null>(null);
const ChatMessageContext = createContext<ChatMessage | null>(null);

/** Holds a conversation outside React's props, so each message re-renders only when its own view changes. */
export function ChatRuntimeProvider({ runtime, children }: { runtime: ChatRuntime; children: ReactNode }) {
  const [store] = useState(() => createChatStore(runtime));
  useLayoutEffect(() => store.setRuntime(runtime), [store, runtime]);
  return <ChatStoreContext.Provider value={store}>{children}</ChatStoreContext.Provider>;
}

function useChatStore(): ChatStore {
  const store = useContext(ChatStoreContext);
  if (!store) throw new Error('useChatThread needs a ChatRuntimeProvider');
  return store;
}

/** Selects from the conversation; the selector must answer a value that keeps its identity. */
export function useChatThread<T>(selector: (state: ChatThreadState) => T): T {
  const store = useChatStore();
  return useSyncExternalStore(
    store.subscribe,
    () => selector(store.getState()),
    () => selector(store.getState()),
  );
}

/** The message around the calling component. */
export function useChatMessage(): ChatMessage {
  const message = useContext(ChatMessageContext);
  if (!message) throw new Error('useChatMessage needs a ChatMessageById');
  return message;
}

export interface ChatMessageByIdProps {
  id: string;
  /** Drawn inside the message's context; pass a stable component, never an inline one. */
  component: ComponentType;
}

/** One message by id; it re-renders only when that message's view object changes. */
export const ChatMessageById = memo(function ChatMessageById({
  id,
  component: Message,
}: ChatMessageByIdProps) {
  const message = useChatThread((state) => state.messagesById.get(id));
  if (!message) return null;
  return (
    <ChatMessageContext.Provider value={message}>
      <Message />
    </ChatMessageContext.Provider>
  );
});

/** Its children while the conversation has no message. */
export function ThreadEmpty({ children }: { children: ReactNode }) {
  const isEmpty = useChatThread((state) => state.isEmpty);
  return isEmpty ? children : null;
}
