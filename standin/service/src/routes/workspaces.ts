/*
 * Registers local folders as workspaces and lets clients list, read and rename them or set their
 * content language. Records hold everything but the id, which toWorkspace adds back on the way
 * out. Creating checks the fields, normalises the folder path and then looks for a registered
 * workspace on the same folder, which is answered in place of a second one. requireWorkspace is
 * the shared lookup that turns an unknown id into a refusal.
 */
import { realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import type { ContentLanguage, Workspace } from '../../../../renderer/api/types/workspaces';
import { readJsonObject } from '../http/body';
import { pageOf, readPaging } from '../http/paging';
import { sendJson } from '../http/responses';
import type { RouteModule } from '../http/router';
import { notFound, validationFailed } from '../http/serviceFailure';
import { oneOf, refuseUnknownFields, requiredText } from '../http/validation';
import type { ServiceContext } from '../serviceContext';
import type { RecordStore, StoredRecord } from '../store/recordStore';

/**
 * Names the record collection; reads and writes must use the same name to meet the same
 * workspaces.
 */
export const WORKSPACES = 'workspaces';

const CONTENT_LANGUAGES: readonly ContentLanguage[] = ['zh-CN', 'en'];
const WORKSPACE_TYPES = ['personal'] as const;
const WORKSPACE_NOT_FOUND = '工作区不存在。';

type WorkspaceDoc = Omit<Workspace, 'id'>;

function toWorkspace(record: StoredRecord<WorkspaceDoc>): Workspace {
  return { id: record.id, ...record.doc };
}

/** The workspace of that id, or a 404 refusal. */
export function requireWorkspace(records: RecordStore, workspaceId: string): Workspace {
  const record = records.get<WorkspaceDoc>(WORKSPACES, workspaceId);
  if (!record) throw notFound(WORKSPACE_NOT_FOUND);
  return toWorkspace(record);
}

/**
 * The folder as it will be stored: absolute and existing, never created here. Only the trailing
 * separators and dot segments are normalised, so the path still equals the one the folder browser showed.
 */
function readLocalRootPath(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw validationFailed('工作目录不能为空。', { field: 'localRootPath' });
  }
  if (value.includes('\0') || !path.isAbsolute(value)) {
    throw validationFailed('工作目录必须是绝对路径。', { field: 'localRootPath' });
  }
  // '/data/./a/' becomes '/data/a', while a symbolic link in the path stays as written.
  const folder = path.resolve(value);
  let isFolder = false;
  try {
    // statSync follows symbolic links, so a link that leads to a folder is accepted.
    isFolder = statSync(folder).isDirectory();
  } catch {
    // Missing or unreadable: refused below like any non-folder.
  }
  if (!isFolder) throw validationFailed('工作目录不存在或不是文件夹。', { field: 'localRootPath' });
  return folder;
}

/** Symbolic links and other spellings of one folder name the same workspace. */
function sameFolder(a: string, b: string): boolean {
  // A registered folder may have been deleted or moved since. Its stored spelling then stands in
  // for the real path, so one missing folder does not make creating other workspaces fail.
  const real = (folder: string) => {
    try {
      return realpathSync(folder);
    } catch {
      return folder;
    }
  };
  // Equal texts settle it without touching the disk. Otherwise '/w/a-link' and '/w/a' match when
  // the link leads to '/w/a'.
  return a === b || real(a) === real(b);
}

/**
 * A missing or blank search matches every workspace; otherwise the trimmed text may stand anywhere
 * in the name, in either case.
 */
function matchesSearch(workspace: Workspace, search: string | null): boolean {
  if (search === null || search.trim() === '') return true;
  return workspace.name.toLowerCase().includes(search.trim().toLowerCase());
}

export function workspaceRoutes(context: ServiceContext): RouteModule {
  const { records } = context;
  return (router) => {
    router.add('GET', '/workspaces', (_req, res, ctx) => {
      const paging = readPaging(ctx.query);
      const search = ctx.query.get('search');
      const all = records.list<WorkspaceDoc>(WORKSPACES).map(toWorkspace);
      // The search is applied before paging, so page numbers count within the matches.
      sendJson(
        res,
        200,
        pageOf(
          all.filter((workspace) => matchesSearch(workspace, search)),
          paging,
        ),
      );
    });

    router.add('POST', '/workspaces', async (req, res) => {
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['name', 'type', 'localRootPath']);
      const name = requiredText(body, 'name', '名称');
      // The type may be left out and becomes 'personal'; a value outside the list is refused.
      const type = oneOf(body, 'type', '工作区类型', WORKSPACE_TYPES) ?? 'personal';
      const localRootPath = readLocalRootPath(body.localRootPath);
      // Check and insert run without a wait between them, so two creates of one folder cannot both pass.
      const existing = records
        .list<WorkspaceDoc>(WORKSPACES)
        .find((record) => sameFolder(record.doc.localRootPath, localRootPath));
      // The folder decides, not the name: the registered workspace is answered unchanged, and the
      // name and type of this request are not stored. Status 200 lets the caller tell this from a
      // creation, which answers 201.
      if (existing) {
        sendJson(res, 200, toWorkspace(existing));
        return;
      }
      const created = records.insert<WorkspaceDoc>(WORKSPACES, { doc: { name, type, localRootPath } });
      sendJson(res, 201, toWorkspace(created));
    });

    router.add('GET', '/workspaces/{workspaceId}', (_req, res, ctx) => {
      sendJson(res, 200, requireWorkspace(records, ctx.params.workspaceId as string));
    });

    router.add('PATCH', '/workspaces/{workspaceId}', async (req, res, ctx) => {
      const current = requireWorkspace(records, ctx.params.workspaceId as string);
      const body = await readJsonObject(req);
      refuseUnknownFields(body, ['name', 'contentLanguage']);
      // The id is split off because replace takes it apart from the document. The document is
      // written whole, so fields the request leaves out, the folder among them, have to be carried
      // over from the current one.
      const { id, ...doc } = current;
      // An absent name keeps the present one, whereas a name that is sent has to pass the same
      // check as on creation.
      if (body.name !== undefined) doc.name = requiredText(body, 'name', '名称');
      const language = oneOf(body, 'contentLanguage', '内容语言', CONTENT_LANGUAGES);
      if (language) doc.contentLanguage = language;
      sendJson(res, 200, toWorkspace(records.replace<WorkspaceDoc>(WORKSPACES, id, doc)));
    });
  };
}
