/*
 * Decides what to run for the local service and with which environment, for both packaged and
 * development installs. planBackendLaunch checks the pieces in turn and returns either a complete
 * plan or the text of the first failure. backendLaunchEnvironment then takes a successful plan,
 * adds the current host state and passes both to buildBackendEnvironment. Callers must tell the
 * two plan results apart before using the plan.
 */
import { existsSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { buildBackendEnvironment, packagedRuntimePaths } from './backendEnvironment';
import { readPackagedContentCatalogConfig } from './contentCatalogConfig';
import type { HostContext } from './hostContext';
import { resolveRendererIndex } from './localPages';
import { BACKEND_STATE_LOG_FILE, resolveDataPaths } from './paths';
import { readPackagedHarnessIdentity } from './updates/harnessReleaseIdentity';

export const MISSING_BACKEND_ENTRY_MESSAGE =
  '未找到随应用交付的后端入口文件（backend/src/main）。应用安装可能不完整，请重新安装。';
export const MISSING_RENDERER_MESSAGE = '未找到随应用交付的界面资源（renderer/index）。';
export const MISSING_DEV_RUNTIME_MESSAGE =
  '开发版未找到系统 Node.js 运行时：请通过 npm 启动应用，或把 PLUMEHARBOR_DEV_NODE_BINARY 设为 node 可执行文件的绝对路径。';

type LaunchContext = Pick<HostContext, 'platform' | 'state' | 'env'>;

/** What a start of the backend runs, found before the child is spawned. */
export interface BackendLaunchPlan {
  entry: string;
  executable: string;
  dataPaths: ReturnType<typeof resolveDataPaths>;
  devEnvFile: string | null;
  /**
   * Null in a development build, which then gets no content service address from the plan.
   */
  contentCatalog: ReturnType<typeof readPackagedContentCatalogConfig> | null;
}

/**
 * Accepts only an absolute path to an existing regular file. A bare command such as "node" is
 * refused, so no lookup through PATH takes place.
 */
function isFile(candidate: string | undefined): candidate is string {
  if (!candidate || !path.isAbsolute(candidate)) return false;
  try {
    return statSync(candidate).isFile();
  } catch {
    // statSync throws when the path is missing or cannot be reached; both count as "not a file"
    // here.
    return false;
  }
}

function resolveBackendEntry({ platform }: LaunchContext): string | null {
  const candidate = platform.isPackaged
    ? path.join(platform.resourcesPath, 'backend', 'src', 'main.js')
    : path.join(platform.devTreeRoot, 'dist', 'standin', 'service', 'main.js');
  return existsSync(candidate) ? candidate : null;
}

/**
 * A packaged app runs the service with its own executable, and the script-mode variables added to
 * the environment belong to that case. A development build needs a separate Node.js binary.
 */
function resolveBackendExecutable({ platform, env }: LaunchContext): string | null {
  if (platform.isPackaged) return platform.executablePath;
  // The explicit setting wins over the one npm provides, but an unusable value is skipped and does
  // not end the search.
  return [env.PLUMEHARBOR_DEV_NODE_BINARY, env.npm_node_execpath].find(isFile) ?? null;
}

function resolveDevBackendEnvFile({ platform }: LaunchContext): string | null {
  if (platform.isPackaged) return null;
  const candidate = path.join(platform.devTreeRoot, 'standin', 'service', '.env');
  return existsSync(candidate) ? candidate : null;
}

/** The plan, with the data folder made; or the message a missing piece of the install fails with. */
export function planBackendLaunch(ctx: LaunchContext): BackendLaunchPlan | { failure: string } {
  const { platform, state } = ctx;
  const entry = resolveBackendEntry(ctx);
  if (!entry) return { failure: MISSING_BACKEND_ENTRY_MESSAGE };
  const layout = {
    isPackaged: platform.isPackaged,
    hostScriptDir: platform.hostScriptDir,
    devTreeRoot: platform.devTreeRoot,
  };
  // The page check applies only to packaged builds that use their own service; a development tree
  // or an external test backend starts without it.
  if (platform.isPackaged && !state.usesExternalTestBackend && !resolveRendererIndex(layout)) {
    return { failure: MISSING_RENDERER_MESSAGE };
  }
  const executable = resolveBackendExecutable(ctx);
  if (!executable) return { failure: MISSING_DEV_RUNTIME_MESSAGE };
  const dataPaths = resolveDataPaths(state.userDataDir);
  const devEnvFile = resolveDevBackendEnvFile(ctx);
  const contentCatalog = platform.isPackaged
    ? readPackagedContentCatalogConfig(platform.resourcesPath)
    : null;
  // Made only after the checks have passed, so a refused launch leaves no data folder behind. The
  // mode applies to folders created here and does not change an existing one. An error from this
  // call is thrown, not returned as a failure.
  mkdirSync(dataPaths.dataDir, { recursive: true, mode: 0o700 });
  return { entry, executable, dataPaths, devEnvFile, contentCatalog };
}

/**
 * Reads the session token and the managed environment from the state at the time of the call,
 * since the plan does not hold them. In a packaged build on a system other than darwin or win32 it
 * throws, because packagedRuntimePaths refuses the system.
 */
export function backendLaunchEnvironment(
  { platform, state, env }: LaunchContext,
  plan: BackendLaunchPlan,
): Record<string, string> {
  return buildBackendEnvironment({
    hostEnv: env,
    isPackaged: platform.isPackaged,
    runAsScriptEnv: platform.runAsScriptEnv,
    dataPaths: plan.dataPaths,
    parentPid: platform.pid,
    appVersion: platform.appVersion,
    stateLogPath: path.join(state.userDataDir, BACKEND_STATE_LOG_FILE),
    contentServiceUrl: plan.contentCatalog?.serviceUrl ?? null,
    devEnvFile: plan.devEnvFile,
    sessionToken: state.localApiSessionToken,
    packaged: platform.isPackaged
      ? {
          harnessReleaseIdentity: readPackagedHarnessIdentity(platform.resourcesPath, platform.os),
          runtimePaths: packagedRuntimePaths(platform.resourcesPath, platform.os),
          managedHarnessEnvironment: state.managedHarnessEnvironment,
        }
      : null,
  });
}
