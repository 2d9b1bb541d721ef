/*
 * Keeps one controller for the component's lifetime, hands it the latest options after each
 * commit, which is why that effect has no dependency list, and re-renders from the state it
 * publishes.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { createAgentThreadController } from './agentThreadController';
import type { AgentThreadControllerOptions, AgentThreadRuntime } from './agentThreadTypes';

/** Runs one agent conversation for the calling screen part. */
export function useAgentThreadRuntime(options: AgentThreadControllerOptions): AgentThreadRuntime {
  const [controller] = useState(() => createAgentThreadController(options));
  useEffect(() => {
    controller.update(options);
  });
  useEffect(() => () => controller.dispose(), [controller]);
  return useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
}
