import { createHash, generateKeyPairSync, type KeyObject, sign } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import type { HarnessFetcher } from '../updates/harnessDownload';
import {
  HARNESS_DOWNLOAD_ORIGIN,
  HARNESS_RELEASE_FILE,
  type HarnessKeyTable,
  type HarnessManifest,
  type HarnessManifestEnvelope,
  type HarnessManifestFile,
  harnessBinaryRelativePath,
  harnessFileUrl,
} from '../updates/harnessManifest';
import { PINNED_HARNESS_REPOSITORY } from '../updates/pinnedHarnessIdentities';
import { standinKernelExecutable } from './standinKernel';

export const FIXTURE_COMMIT = '0123456789abcdef0123456789abcdef01234567';

/** A key pair made at run time; its private half never leaves the test process. */
export interface HarnessSigner {
  keyId: string;
  keys: HarnessKeyTable;
  privateKey: KeyObject;
}

export function createHarnessSigner(keyId = 'a1b2c3d4e5f60718'): HarnessSigner {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const spki = publicKey.export({ format: 'der', type: 'spki' }).toString('base64');
  return { keyId, keys: { [keyId]: spki }, privateKey };
}

export function signPayload(signer: HarnessSigner, payload: string): string {
  return sign(null, Buffer.from(payload, 'utf8'), signer.privateKey).toString('base64');
}

export function signEnvelope(
  signer: HarnessSigner,
  manifest: unknown,
  payload = JSON.stringify(manifest),
): HarnessManifestEnvelope {
  return { keyId: signer.keyId, payload, signature: signPayload(signer, payload) };
}

export function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** An entry whose digests and sizes describe no real content: enough for the manifest rules. */
export function syntheticFile(
  path: string,
  overrides: Partial<HarnessManifestFile> = {},
): HarnessManifestFile {
  const digest = sha256(Buffer.from(path));
  return {
    path,
    sha256: digest,
    downloadSha256: digest,
    compression: 'none',
    sizeBytes: 10,
    downloadSizeBytes: 10,
    ...overrides,
  };
}

const REQUIRED_PATHS = [
  harnessBinaryRelativePath('darwin-arm64'),
  HARNESS_RELEASE_FILE,
  'compliance/manifest.json',
  'compliance/sbom.cdx.json',
  'compliance/third_party_notices.md',
];

/** A manifest for "darwin-arm64" that passes every rule, with synthetic file entries. */
export function fixtureManifest(overrides: Partial<HarnessManifest> = {}): HarnessManifest {
  return {
    schemaVersion: 1,
    hostProtocolVersion: 1,
    repository: PINNED_HARNESS_REPOSITORY,
    platform: 'darwin-arm64',
    tag: 'v1.4.0',
    sourceCommit: FIXTURE_COMMIT,
    minimumAppVersion: '0.1.0',
    mandatory: false,
    minimumSupportedRuntime: '1.0.0',
    notes: '修复了若干问题',
    capabilities: { nativeImageInput: true, nativeLocalExecution: false },
    files: REQUIRED_PATHS.map((path) => syntheticFile(path)),
    ...overrides,
  };
}

export interface FixtureRelease {
  manifest: HarnessManifest;
  envelope: HarnessManifestEnvelope;
  /** The installed content of every file, by manifest path. */
  contents: Map<string, Buffer>;
  /** What the download server holds: the transferred bytes by URL path. */
  objects: Map<string, Buffer>;
}

export interface FixtureReleaseOptions {
  tag?: string;
  sourceCommit?: string;
  /** Manifest paths sent as gzip objects. */
  gzip?: string[];
  extraFiles?: Record<string, string | Buffer>;
  manifest?: Partial<HarnessManifest>;
  /** The name the release file is listed and served under. */
  releaseFile?: string;
}

/**
 * A signed release with real content: the stand-in kernel, the release file and the compliance files. The
 * release file is listed as "RELEASE.json", the name the slot check reads on a case-sensitive disk.
 */
export async function buildFixtureRelease(
  signer: HarnessSigner,
  options: FixtureReleaseOptions = {},
): Promise<FixtureRelease> {
  const tag = options.tag ?? 'v1.4.0';
  const sourceCommit = options.sourceCommit ?? FIXTURE_COMMIT;
  const contents = new Map<string, Buffer>([
    [harnessBinaryRelativePath('darwin-arm64'), await standinKernelExecutable()],
    [
      options.releaseFile ?? HARNESS_RELEASE_FILE,
      Buffer.from(
        JSON.stringify({ releaseTag: tag, sourceCommit, sourceRepository: PINNED_HARNESS_REPOSITORY }),
      ),
    ],
    ['compliance/manifest.json', Buffer.from('{"components":[]}')],
    ['compliance/sbom.cdx.json', Buffer.from('{"bomFormat":"CycloneDX"}')],
    ['compliance/third_party_notices.md', Buffer.from('# Notices\n')],
  ]);
  for (const [path, content] of Object.entries(options.extraFiles ?? {}))
    contents.set(path, Buffer.from(content));

  const transferred = new Map<string, Buffer>();
  const files = [...contents].map(([path, content]): HarnessManifestFile => {
    const gzip = options.gzip?.includes(path) ?? false;
    const object = gzip ? gzipSync(content) : content;
    transferred.set(path, object);
    return {
      path,
      sha256: sha256(content),
      downloadSha256: sha256(object),
      compression: gzip ? 'gzip' : 'none',
      sizeBytes: content.length,
      downloadSizeBytes: object.length,
    };
  });
  const manifest = fixtureManifest({ tag, sourceCommit, files, ...options.manifest });
  const objects = new Map<string, Buffer>();
  for (const file of manifest.files) {
    const object = transferred.get(file.path);
    if (object) objects.set(new URL(harnessFileUrl(manifest, file)).pathname, object);
  }
  return { manifest, envelope: signEnvelope(signer, manifest), contents, objects };
}

export type LoopbackHandler = (request: IncomingMessage, response: ServerResponse) => void;

export interface LoopbackServer {
  /** Fetches through the loopback server whatever was addressed to the download origin. */
  fetcher: HarnessFetcher;
  /** Paths requested so far. */
  requests: string[];
  /** The server's own http origin on the loopback. */
  origin: string;
  close(): Promise<void>;
}

/** A loopback stand-in for the download server; the product's origin stays fixed. */
export async function startLoopbackServer(handler: LoopbackHandler): Promise<LoopbackServer> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    requests.push(request.url ?? '');
    handler(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    requests,
    origin: base,
    fetcher: (url, init) => {
      if (!url.startsWith(`${HARNESS_DOWNLOAD_ORIGIN}/`))
        throw new Error(`unexpected download origin: ${url}`);
      return fetch(`${base}${url.slice(HARNESS_DOWNLOAD_ORIGIN.length)}`, init);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Serves fixed objects with their length and no encoding, as the download server does. */
export function serveObjects(objects: ReadonlyMap<string, Buffer>): LoopbackHandler {
  return (request, response) => {
    const object = objects.get(request.url ?? '');
    if (!object) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': object.length });
    response.end(object);
  };
}
