import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  type AgentThreadControllerOptions,
  type AgentThreadRuntime,
  createAgentThreadController,
} from './agentThreadController';

/** Runs one agent conversation for the calling screen part. */
export function useAgentThreadRuntime(options: AgentThreadControllerOptions): AgentThreadRuntime {
  const [controller] = useState(() => createAgentThreadController(options));
  useEffect(() => {
    controller.update(options);
  });
  useEffect(() => () => controller.dispose(), [controller]);
  return useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
}
