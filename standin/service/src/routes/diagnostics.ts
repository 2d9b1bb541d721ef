import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { DiagnosticsExport } from '../../../../renderer/api/types/diagnostics';
import { PROVIDER_CAPABILITIES } from '../../../../renderer/api/types/providerSettings';
import { writeFileAtomically } from '../atomicFile';
import { fileWriteFailure } from '../fileWriteFailure';
import { readJsonObject } from '../http/body';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { refuseUnknownFields, requiredText } from '../http/validation';
import {
  type ConnectionRecord,
  type ConnectionStore,
  createConnectionStore,
} from '../providers/connectionStore';
import { processSecretKeeper, type SecretKeeper } from '../providers/secretKeeper';
import type { ServiceContext } from '../serviceContext';
import { taskRunnerFor } from '../tasks/serviceTaskRunner';
import { requireWorkspace } from './workspaces';

export const DIAGNOSTICS_FOLDER = 'diagnostics';
export const DIAGNOSTICS_TASK_LIMIT = 20;

export interface DiagnosticsDeps {
  /** The service's data directory; the package is written into a folder of its own there. */
  dataDir: string;
  appVersion: string | null;
  secrets: SecretKeeper;
  clock: () => Date;
  /** Writes the package whole or not at all, its folder made first; a test passes one the disk refuses. */
  writePackage: (file: string, text: string) => void;
}

function writePackageFile(file: string, text: string): void {
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  writeFileAtomically(file, text);
}

/** Scheme, host and path only: a query or a user part of an address may hold a key. */
function addressWithoutSecrets(baseUrl: string): string {
  try {
    const url = new URL(baseUrl);
    return `${url.origin}${url.pathname}`;
  } catch {
    return '';
  }
}

async function connectionState(store: ConnectionStore, record: ConnectionRecord) {
  const { doc } = record;
  const credential = await store.credentialState(record);
  return {
    id: record.id,
    capability: doc.capability,
    scope: doc.scope,
    providerId: doc.providerId,
    protocol: doc.protocol,
    baseUrl: addressWithoutSecrets(doc.baseUrl),
    modelId: doc.modelId,
    enabled: doc.enabled,
    isDefault: doc.isDefault,
    status: credential.status,
    credentialConfigured: credential.configured,
    updatedAt: record.updatedAt,
  };
}

/**
 * A package of versions, environment, connection states and recent task states. It holds no key, no
 * session token, no address query or user part, no connection name, no task message, and nothing of the
 * user's creations or materials; it is written on this computer only.
 */
export function diagnosticsRoutes(context: ServiceContext, deps: Partial<DiagnosticsDeps> = {}): RouteModule {
  const { records } = context;
  // As the service's settings read it: the host starts the service inside its data directory.
  const dataDir = deps.dataDir ?? (process.env.PH_DATA_DIR || process.cwd());
  const clock = deps.clock ?? (() => new Date());
  const writePackage = deps.writePackage ?? writePackageFile;
  const store = createConnectionStore(records, deps.secrets ?? processSecretKeeper());
  return (router) => {
    router.add('POST', '/diagnostics', async (req, res) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['workspaceId']);
      const workspace = requireWorkspace(records, requiredText(body, 'workspaceId', '工作区'));
      const connections = await Promise.all(
        PROVIDER_CAPABILITIES.flatMap((capability) => store.usableIn(capability, workspace.id)).map(
          (record) => connectionState(store, record),
        ),
      );
      const tasks = taskRunnerFor(context)
        .list(workspace.id)
        .slice(0, DIAGNOSTICS_TASK_LIMIT)
        .map((task) => ({
          id: task.id,
          taskType: task.taskType,
          status: task.status,
          currentStage: task.currentStage ?? null,
          errorStage: task.errorStage ?? null,
          createdAt: task.createdAt,
          updatedAt: task.updatedAt,
        }));
      const createdAt = clock();
      const folder = path.join(dataDir, DIAGNOSTICS_FOLDER);
      const file = path.join(folder, `diagnostics-${createdAt.toISOString().replace(/[:.]/g, '-')}.json`);
      const content = {
        format: 'plumeharbor-diagnostics/1',
        createdAt: createdAt.toISOString(),
        versions: { app: deps.appVersion ?? null, node: process.version },
        environment: { platform: process.platform, arch: process.arch },
        workspaceId: workspace.id,
        connections,
        tasks,
      };
      try {
        writePackage(file, `${JSON.stringify(content, null, 2)}\n`);
      } catch (error) {
        throw fileWriteFailure(error, folder, '诊断包导出失败') ?? error;
      }
      const answer: DiagnosticsExport = {
        absolutePath: path.resolve(file),
        providerCount: connections.length,
        taskCount: tasks.length,
      };
      sendJson(res, 200, answer);
    });
  };
}
