/*
 * Keeps provider connections in the record store and their keys in a separate vault, joined by a
 * reference built from the connection's id. Connections form groups by capability, scope and
 * workspace, and takeDefault leaves a group with a single default. A workspace also sees the
 * global connections, and a workspace copy can fall back on the key of the global connection it
 * came from. Vault calls are asynchronous and stay outside the synchronous record transactions, so
 * their order matters: keys are stored before the record is written and deleted before it is
 * removed.
 */
import { randomUUID } from 'node:crypto';
import type {
  ConnectionList,
  ConnectionProtocol,
  ConnectionScope,
  ConnectionStatus,
  ProviderCapability,
  ProviderConnection,
} from '../../../../renderer/api/types/providerSettings';
import { ServiceFailure } from '../http/serviceFailure';
import type { RecordStore, StoredRecord } from '../store/recordStore';
import type { ConnectionFields } from './connectionDraft';
import { connectionCredentialReference, isEncryptionUnavailable, type SecretKeeper } from './secretKeeper';

export const PROVIDER_CONNECTIONS = 'providerConnections';

/** What the database holds of a connection: never a key, only the vault reference of its own key. */
export interface ConnectionDoc {
  scope: ConnectionScope;
  /** Null for a global connection. */
  workspaceId: string | null;
  capability: ProviderCapability;
  templateId: string;
  providerId: string;
  name: string;
  protocol: ConnectionProtocol;
  baseUrl: string;
  modelId: string | null;
  enabled: boolean;
  /**
   * Set through takeDefault, which clears it on the rest of the group.
   */
  isDefault: boolean;
  settings: Record<string, string>;
  /** The global connection a workspace copy came from; its key serves while the copy has none. */
  sourceConnectionId: string | null;
  /**
   * Null while the connection has no key of its own; it may still use the source connection's.
   */
  credentialReference: string | null;
}

export type ConnectionRecord = StoredRecord<ConnectionDoc>;

export interface NewConnection {
  scope: ConnectionScope;
  workspaceId: string | null;
  capability: ProviderCapability;
  templateId: string;
  sourceConnectionId: string | null;
  fields: ConnectionFields;
}

export interface CredentialState {
  status: ConnectionStatus;
  /**
   * For a disabled connection or an unreachable vault this comes from the records alone, not from
   * a look in the vault.
   */
  configured: boolean;
  /** "stored" (its own key), "inherited" (the global connection's) or "none". */
  source: 'stored' | 'inherited' | 'none';
}

export interface ConnectionStore {
  get(connectionId: string): ConnectionRecord | null;
  /** At workspace scope the global connections follow the workspace's own, marked inherited. */
  list(
    capability: ProviderCapability,
    scope: ConnectionScope,
    workspaceId: string | null,
  ): Promise<ConnectionList>;
  /** Every connection a workspace can use, its own first. */
  usableIn(capability: ProviderCapability, workspaceId: string): ConnectionRecord[];
  /** The workspace's own default, else the global one. */
  effectiveDefault(capability: ProviderCapability, workspaceId: string): ConnectionRecord | null;
  credentialState(record: ConnectionRecord): Promise<CredentialState>;
  toConnection(record: ConnectionRecord, viewedFrom: ConnectionScope): Promise<ProviderConnection>;
  create(connection: NewConnection): Promise<ProviderConnection>;
  update(record: ConnectionRecord, fields: ConnectionFields): Promise<ProviderConnection>;
  setDefault(record: ConnectionRecord): void;
  /** Deletes the connection's own key first, so a failure leaves both in place. */
  remove(record: ConnectionRecord): Promise<void>;
}

/**
 * Both cases answer 503; the code tells a client whether encryption is unavailable or saving
 * failed for another reason.
 */
function storageFailure(error: unknown): ServiceFailure {
  return isEncryptionUnavailable(error)
    ? new ServiceFailure(503, 'SECURE_STORAGE_UNAVAILABLE', '安全存储不可用，密钥没有保存。')
    : new ServiceFailure(503, 'CREDENTIAL_STORE_FAILED', '密钥保存失败，请稍后重试。');
}

function connectionsOf(
  records: RecordStore,
  capability: ProviderCapability,
  scope: ConnectionScope,
  workspaceId: string | null,
): ConnectionRecord[] {
  // The workspace id counts only at workspace scope; for global connections it is ignored.
  return records
    .list<ConnectionDoc>(PROVIDER_CONNECTIONS)
    .filter(
      ({ doc }) =>
        doc.capability === capability &&
        doc.scope === scope &&
        (scope === 'global' || doc.workspaceId === workspaceId),
    );
}

const defaultIn = (group: ConnectionRecord[]) => group.find(({ doc }) => doc.isDefault) ?? null;

/** The workspace's own default connection of the capability, else the global one. */
export function effectiveDefaultConnection(
  records: RecordStore,
  capability: ProviderCapability,
  workspaceId: string,
): ConnectionRecord | null {
  // Being enabled plays no part in the choice: a disabled workspace default still comes before the
  // global one.
  return (
    defaultIn(connectionsOf(records, capability, 'workspace', workspaceId)) ??
    defaultIn(connectionsOf(records, capability, 'global', null))
  );
}

/**
 * Global connections have a null workspaceId, so comparing it puts them in one group per
 * capability.
 */
function sameGroup(a: ConnectionDoc, b: ConnectionDoc): boolean {
  return a.capability === b.capability && a.scope === b.scope && a.workspaceId === b.workspaceId;
}

export function createConnectionStore(records: RecordStore, secrets: SecretKeeper): ConnectionStore {
  const all = () => records.list<ConnectionDoc>(PROVIDER_CONNECTIONS);
  const get = (connectionId: string) => records.get<ConnectionDoc>(PROVIDER_CONNECTIONS, connectionId);

  const ofGroup = (capability: ProviderCapability, scope: ConnectionScope, workspaceId: string | null) =>
    connectionsOf(records, capability, scope, workspaceId);

  /** Makes the record its group's only default; runs inside the caller's transaction. */
  const takeDefault = (record: ConnectionRecord) => {
    // If A is the default and B takes over, A is rewritten with false here and B with true below;
    // connections of other groups are untouched.
    for (const other of all()) {
      if (other.id !== record.id && other.doc.isDefault && sameGroup(other.doc, record.doc)) {
        records.replace<ConnectionDoc>(PROVIDER_CONNECTIONS, other.id, { ...other.doc, isDefault: false });
      }
    }
    if (!record.doc.isDefault) {
      // Writes back the whole doc that was passed in, so the caller must hand over the current
      // record or newer changes are lost.
      records.replace<ConnectionDoc>(PROVIDER_CONNECTIONS, record.id, { ...record.doc, isDefault: true });
    }
  };

  const storeSecret = async (connectionId: string, secret: string) => {
    // The id alone decides the reference, so a new key for the same connection goes under the same
    // reference, and remove can find it without reading the record.
    const reference = connectionCredentialReference(connectionId);
    try {
      await secrets.put(reference, secret);
    } catch (error) {
      throw storageFailure(error);
    }
    return reference;
  };

  async function credentialState(record: ConnectionRecord): Promise<CredentialState> {
    const { doc } = record;
    // Only one step is followed: the source's own key is used, never that of a source behind it.
    // If the source has been deleted, there is nothing to inherit.
    const source = doc.sourceConnectionId ? get(doc.sourceConnectionId) : null;
    const ownReference = doc.credentialReference;
    const inheritedReference = source?.doc.credentialReference ?? null;
    // What the records claim, without asking the vault; used when the vault is not asked or cannot
    // answer.
    const assumed: CredentialState['source'] = ownReference
      ? 'stored'
      : inheritedReference
        ? 'inherited'
        : 'none';
    // Disabled wins over every other status and returns before the vault is touched.
    if (!doc.enabled) return { status: 'disabled', configured: assumed !== 'none', source: assumed };
    try {
      // A reference alone is not enough, the vault must still hold the key. If the own key is
      // gone, the source's is tried next, so a copy can be ready with source "inherited" despite
      // having its own reference.
      if (ownReference && (await secrets.has(ownReference))) {
        return { status: 'ready', configured: true, source: 'stored' };
      }
      if (inheritedReference && (await secrets.has(inheritedReference))) {
        return { status: 'ready', configured: true, source: 'inherited' };
      }
      return { status: 'missing_credential', configured: false, source: 'none' };
    } catch {
      // Whatever the vault's reason (no system encryption, an unreadable file, no answer), no key can be
      // used now; the record still says whether one was stored.
      return { status: 'secure_storage_unavailable', configured: assumed !== 'none', source: assumed };
    }
  }

  async function toConnection(
    record: ConnectionRecord,
    viewedFrom: ConnectionScope,
  ): Promise<ProviderConnection> {
    const { doc } = record;
    const credential = await credentialState(record);
    // inherited and credentialSource are independent: a workspace copy running on the global key
    // has inherited false but credentialSource "inherited". The credential reference itself is
    // left out of the result.
    return {
      id: record.id,
      templateId: doc.templateId,
      providerId: doc.providerId,
      name: doc.name,
      protocol: doc.protocol,
      baseUrl: doc.baseUrl,
      ...(doc.modelId === null ? {} : { modelId: doc.modelId }),
      enabled: doc.enabled,
      isDefault: doc.isDefault,
      settings: { ...doc.settings },
      status: credential.status,
      inherited: viewedFrom === 'workspace' && doc.scope === 'global',
      readOnly: false,
      credentialSource: credential.source,
      credentialConfigured: credential.configured,
      updatedAt: record.updatedAt,
    };
  }

  return {
    get,
    async list(capability, scope, workspaceId) {
      const own = ofGroup(capability, scope, workspaceId);
      const globals = scope === 'workspace' ? ofGroup(capability, 'global', null) : [];
      const ownDefault = defaultIn(own);
      // The global default counts only when the workspace has none of its own; at global scope
      // globals is empty, so the choice stays within own.
      const chosen = ownDefault ?? defaultIn(globals);
      // Promise.all keeps the order, own connections first. defaultInherited says only that the
      // workspace has no default of its own; the id is null if there is no global one either.
      return {
        connections: await Promise.all([...own, ...globals].map((record) => toConnection(record, scope))),
        defaultConnectionId: chosen?.id ?? null,
        defaultInherited: scope === 'workspace' && ownDefault === null,
      };
    },
    usableIn(capability, workspaceId) {
      return [...ofGroup(capability, 'workspace', workspaceId), ...ofGroup(capability, 'global', null)];
    },
    effectiveDefault: (capability, workspaceId) =>
      effectiveDefaultConnection(records, capability, workspaceId),
    credentialState,
    toConnection,

    async create(connection) {
      const { fields } = connection;
      // Chosen here rather than on insert, because the key's reference needs the id before the
      // record exists. If the vault refuses the key, no record is made.
      const id = randomUUID();
      const credentialReference = fields.secret === null ? null : await storeSecret(id, fields.secret);
      const created = records.transaction(() => {
        const record = records.insert<ConnectionDoc>(PROVIDER_CONNECTIONS, {
          id,
          workspaceId: connection.workspaceId,
          doc: {
            scope: connection.scope,
            workspaceId: connection.workspaceId,
            capability: connection.capability,
            templateId: connection.templateId,
            providerId: fields.providerId,
            name: fields.name,
            protocol: fields.protocol,
            baseUrl: fields.baseUrl,
            modelId: fields.modelId,
            enabled: fields.enabled,
            isDefault: false,
            settings: fields.settings,
            sourceConnectionId: connection.sourceConnectionId,
            credentialReference,
          },
        });
        // The record goes in with isDefault false, and takeDefault then switches it on and clears
        // the previous default in the same transaction.
        if (fields.makeDefault) takeDefault(record);
        // Read again because takeDefault may have replaced the record that insert returned.
        return get(id) as ConnectionRecord;
      });
      return toConnection(created, connection.scope);
    },

    async update(record, fields) {
      // The key goes first: a refused key must leave the connection as it was.
      const storedReference = fields.secret === null ? null : await storeSecret(record.id, fields.secret);
      // The connection may have changed or gone while the key was being stored, so the update
      // builds on a fresh copy and not on the record passed in.
      const current = get(record.id);
      if (!current) {
        // Deleted while the key was being stored: the key must not outlive its connection.
        if (storedReference) await secrets.delete(storedReference).catch(() => false);
        // Reached even if deleting the key failed, since that error is swallowed above; the caller
        // learns that the connection is gone.
        throw new ServiceFailure(404, 'NOT_FOUND', '服务连接不存在。');
      }
      const updated = records.transaction(() => {
        // Scope, capability, template, source and isDefault carry over from the current doc.
        // Without a new key the old reference stays, and makeDefault false leaves an existing
        // default in place.
        const replaced = records.replace<ConnectionDoc>(PROVIDER_CONNECTIONS, current.id, {
          ...current.doc,
          providerId: fields.providerId,
          name: fields.name,
          protocol: fields.protocol,
          baseUrl: fields.baseUrl,
          modelId: fields.modelId,
          enabled: fields.enabled,
          settings: fields.settings,
          credentialReference: storedReference ?? current.doc.credentialReference,
        });
        if (fields.makeDefault) takeDefault(replaced);
        return get(current.id) as ConnectionRecord;
      });
      return toConnection(updated, updated.doc.scope);
    },

    setDefault(record) {
      // The transaction keeps clearing the old default and setting the new one together, so a
      // failure cannot leave the group half changed.
      records.transaction(() => takeDefault(record));
    },

    async remove(record) {
      // By the id rather than the stored reference: a key stored just before a failed save goes too.
      try {
        await secrets.delete(connectionCredentialReference(record.id));
      } catch {
        throw new ServiceFailure(503, 'CREDENTIAL_STORE_FAILED', '连接的密钥没有删除，请稍后重试。');
      }
      // Reached only once the key deletion has gone through; after a failure the record is still
      // there and the removal can be tried again. Workspace copies made from this connection no
      // longer find a source and need a key of their own.
      records.remove(PROVIDER_CONNECTIONS, record.id);
    },
  };
}
