/*
 * Builds a drama run's cast from its confirmed script, then collects a portrait and a voice for
 * each member until the cast can be confirmed. The cast is the content of one drama_cast artifact;
 * portraits are artifacts of their own that members point to by id. Uploads and finished portrait
 * tasks both store the picture first and then go through replaceCast, as a voice change does, so
 * each yields a new candidate that needs confirming again. Linking a member to a series character
 * is the exception: it rewrites the current artifact in place.
 */
import { readFileSync } from 'node:fs';
import type {
  DramaCast,
  DramaScope,
  DramaScript,
  SaveCharacterToSeriesResult,
} from '../../../../renderer/api/types/drama';
import type { TaskStartResult } from '../../../../renderer/api/types/localTasks';
import { CONTENT_PACKAGES, type ContentPackageDoc, requirePackage } from '../content/contentRecords';
import { requireSeries } from '../planning/planningRecords';
import { charactersOfSeries, saveSeriesCharacter } from '../planning/seriesCharacters';
import { TaskFailure } from '../tasks/taskRunner';
import type { StoredRun } from '../videoEngine/runStore';
import { type DramaRunContext, RUN_ENTITY, refused, stale } from './dramaRunContext';
import { AFTER_CAST } from './dramaStaleness';
import { still } from './dramaStill';
import { type CastContent, contentOf, toDramaCast } from './dramaViews';
import type { PortraitImage } from './portraitImage';

const PORTRAIT_SIZE = { width: 120, height: 160 };

interface PortraitTaskParams {
  runId: string;
  characterId: string;
  note?: string;
}

/** A changed cast is a new version; what was made with the old one is stale. */
function replaceCast(
  ctx: DramaRunContext,
  run: StoredRun,
  change: (content: CastContent) => void,
): DramaCast {
  // The current cast is read here rather than passed in, so the change applies to the newest
  // version. A run without a confirmed script or a cast is refused by currentCast.
  const { runs } = ctx;
  const { cast } = ctx.currentCast(run.id);
  const content = contentOf<CastContent>(cast);
  // The change runs before the first write, so if it throws, the old cast and what was made with
  // it stay as they were.
  change(content);
  // The old cast is matched by its own id, later products by their kind in AFTER_CAST.
  runs.invalidate(
    run.id,
    (artifact) => artifact.artifactId === cast.artifactId || AFTER_CAST.includes(artifact.kind),
  );
  ctx.reopen(run);
  // The new version starts as a candidate even when the old one was confirmed. Its lineage is the
  // script plus the portraits in use: with script S and three members holding P1, none and P3, the
  // refs are S, P1, P3.
  const next = runs.addArtifact(run.id, {
    kind: 'drama_cast',
    status: 'candidate',
    inlineContent: content,
    lineageRefs: [
      content.scriptArtifactId,
      ...content.members.flatMap((m) => (m.portraitArtifactId ? [m.portraitArtifactId] : [])),
    ],
  });
  return toDramaCast(next);
}

function addPortrait(
  ctx: DramaRunContext,
  run: StoredRun,
  characterId: string,
  file: PortraitImage | { bytes: Uint8Array; mediaType: string; extension: string },
  metadata: Record<string, unknown>,
) {
  // Earlier portraits of this character are invalidated before the new one is added; in the other
  // order the new portrait would match the same test. Other characters' portraits are left alone.
  // The member still points to the old portrait until the caller stores a new cast.
  ctx.runs.invalidate(
    run.id,
    (artifact) => artifact.kind === 'drama_portrait' && artifact.metadata?.characterId === characterId,
  );
  return ctx.runs.addArtifact(run.id, {
    kind: 'drama_portrait',
    status: 'candidate',
    artifactKey: `character:${characterId}`,
    metadata: { characterId, ...metadata },
    file,
  });
}

/**
 * Returns the edit for replaceCast to run on the content it reads itself, so callers need not hand
 * over the content they checked. A character id without a member leaves the content unchanged.
 */
function setPortrait(characterId: string, artifactId: string) {
  return (content: CastContent) => {
    const target = content.members.find((entry) => entry.characterId === characterId);
    if (target) target.portraitArtifactId = artifactId;
  };
}

/** The cast of a confirmed script, taking over the characters its series already knows. */
export function buildCast(
  ctx: DramaRunContext,
  run: StoredRun,
  scriptArtifactId: string,
  script: DramaScript,
) {
  const { records, blobs, runs } = ctx;
  // A package that is not found, or one without a series, gives an empty list, so the cast is then
  // built from the script alone.
  const pkg = records.get<ContentPackageDoc>(CONTENT_PACKAGES, run.doc.contentPackageId);
  const known = pkg?.doc.seriesId ? charactersOfSeries(records, pkg.doc.seriesId) : [];
  const members: CastContent['members'] = script.characters.map((character) => {
    // Series characters are matched by exact name, and the first match wins. The member keeps the
    // script's character id, because shots and lines refer to that id.
    const saved = known.find((entry) => entry.doc.name === character.name);
    // For a known character the age, look and personality of the series replace those written in
    // the script; the series id is kept so that a later save can refer to the same record.
    const member: CastContent['members'][number] = {
      characterId: character.id,
      character: saved
        ? {
            name: character.name,
            age: saved.doc.age,
            look: saved.doc.look,
            personality: saved.doc.personality,
            seriesCharacterId: saved.id,
          }
        : {
            name: character.name,
            age: character.age,
            look: character.look,
            personality: character.personality,
          },
    };
    if (saved?.doc.voiceType) member.voiceType = saved.doc.voiceType;
    // Without a saved portrait, or when its blob is not found, the member starts without a picture
    // and the user has to add one before confirming.
    const blob = saved?.doc.portraitBlobId ? blobs.get(saved.doc.portraitBlobId) : null;
    if (blob) {
      // The extension follows the media type: image/jpeg gives jpg, image/webp gives webp, and
      // other types fall to png.
      const extension =
        blob.mediaType === 'image/jpeg' ? 'jpg' : blob.mediaType === 'image/webp' ? 'webp' : 'png';
      // The saved picture is added as an artifact of this run, so the member refers to a portrait
      // in the same way whether it came from the series, an upload or a task.
      const portrait = addPortrait(
        ctx,
        run,
        character.id,
        { bytes: readFileSync(blob.filePath), mediaType: blob.mediaType, extension },
        { seriesCharacterId: saved?.id },
      );
      member.portraitArtifactId = portrait.artifactId;
    }
    return member;
  });
  runs.addArtifact(run.id, {
    kind: 'drama_cast',
    status: 'candidate',
    inlineContent: { scriptArtifactId, members },
    lineageRefs: [scriptArtifactId],
  });
}

/** A generated portrait follows the character's look and the note; it makes a new cast version. */
function definePortraitTask(ctx: DramaRunContext) {
  const { currentCast } = ctx;
  ctx.tasks.define<PortraitTaskParams>({
    taskType: 'drama_portrait',
    entityType: RUN_ENTITY,
    paid: true,
    // The cast's review goes on until the user confirms the cast, however many portraits it takes.
    stages: () => [
      { stage: 'drama_cast_review', label: '正在生成定妆图', durationMs: 2000, stepGoesOn: true },
    ],
    // The task carries only ids and the note, so the run and its cast are looked up again when the
    // stage completes, and the character must still be a member then.
    completeStage({ params }) {
      const run = ctx.liveRun(params.runId);
      const { cast } = currentCast(run.id);
      const member = contentOf<CastContent>(cast).members.find(
        (entry) => entry.characterId === params.characterId,
      );
      if (!member) throw new TaskFailure('这个角色已不在剧本里，请刷新。');
      // The picture is drawn from name, look and note joined by colons. A character "A" with look
      // "tall" and no note gives "A:tall:", and adding a note changes the key.
      const key = `${member.character.name}:${member.character.look}:${params.note ?? ''}`;
      const portrait = addPortrait(
        ctx,
        run,
        params.characterId,
        { bytes: still(key, PORTRAIT_SIZE), mediaType: 'image/png', extension: 'png' },
        params.note ? { note: params.note } : {},
      );
      replaceCast(ctx, run, setPortrait(params.characterId, portrait.artifactId));
    },
  });
}

/** The cast stage: a portrait and a voice for every character, then the cast is confirmed. */
export function createDramaCastStage(ctx: DramaRunContext) {
  const { records, runs, requireRun, requireIdle, startTask, currentCast } = ctx;

  // The task type is registered while the stage is being created, before generatePortrait can be
  // called to start it.
  definePortraitTask(ctx);

  return {
    cast(scope: DramaScope, runId: string): DramaCast {
      return toDramaCast(currentCast(requireRun(scope, runId).id).cast);
    },

    // An unknown character is refused before the paid task starts. The idle check is made inside
    // startTask, and an empty note is left out of the parameters.
    generatePortrait(
      scope: DramaScope,
      runId: string,
      characterId: string,
      note: string | undefined,
    ): TaskStartResult {
      const run = requireRun(scope, runId);
      const { cast } = currentCast(run.id);
      if (!contentOf<CastContent>(cast).members.some((m) => m.characterId === characterId))
        throw refused('这个角色不在剧本里。');
      return startTask(run, 'drama_portrait', { runId: run.id, characterId, ...(note ? { note } : {}) });
    },

    // Stores the picture within the call, with no task. The kept file name is cut to 120 code
    // points rather than string units, so a character made of two units is not split.
    uploadPortrait(
      scope: DramaScope,
      runId: string,
      characterId: string,
      filename: string,
      image: PortraitImage,
    ): DramaCast {
      const run = requireRun(scope, runId);
      // A running portrait task writes its own cast version when it completes, so direct edits
      // wait until the run has no active task.
      requireIdle(run);
      const { cast } = currentCast(run.id);
      if (!contentOf<CastContent>(cast).members.some((m) => m.characterId === characterId))
        throw refused('这个角色不在剧本里。');
      // The file name is kept as a note only; the file is stored under a generated name.
      const portrait = addPortrait(ctx, run, characterId, image, {
        uploaded: true,
        filename: Array.from(filename).slice(0, 120).join(''),
      });
      return replaceCast(ctx, run, setPortrait(characterId, portrait.artifactId));
    },

    setVoice(scope: DramaScope, runId: string, characterId: string, voiceType: string): DramaCast {
      const run = requireRun(scope, runId);
      requireIdle(run);
      const { cast } = currentCast(run.id);
      const member = contentOf<CastContent>(cast).members.find((m) => m.characterId === characterId);
      if (!member) throw refused('这个角色不在剧本里。');
      // Choosing the voice already set returns early; going through replaceCast would drop a
      // confirmation and invalidate later products for no change.
      if (member.voiceType === voiceType) return toDramaCast(cast);
      return replaceCast(ctx, run, (content) => {
        const target = content.members.find((m) => m.characterId === characterId);
        if (target) target.voiceType = voiceType;
      });
    },

    saveCharacterToSeries(
      scope: DramaScope,
      runId: string,
      characterId: string,
    ): SaveCharacterToSeriesResult {
      const run = requireRun(scope, runId);
      const pkg = requirePackage(records, run.doc.contentPackageId, run.doc.workspaceId);
      if (!pkg.doc.seriesId) throw refused('这次创作不属于任何栏目。');
      const series = requireSeries(records, pkg.doc.seriesId, run.doc.workspaceId);
      const { cast } = currentCast(run.id);
      const content = contentOf<CastContent>(cast);
      const member = content.members.find((m) => m.characterId === characterId);
      if (!member) throw refused('这个角色不在剧本里。');
      const portrait = member.portraitArtifactId ? runs.findArtifact(member.portraitArtifactId) : null;
      // The member's series id, if it has one, goes along so the save can tell a known character
      // from a new one. Voice and portrait are left out of the fields when the member lacks them,
      // instead of being passed as undefined.
      const { created, record } = saveSeriesCharacter(
        records,
        { id: series.id, workspaceId: series.doc.workspaceId },
        member.character.seriesCharacterId,
        {
          name: member.character.name,
          age: member.character.age,
          look: member.character.look,
          personality: member.character.personality,
          ...(member.voiceType ? { voiceType: member.voiceType } : {}),
          ...(portrait?.blobId ? { portraitBlobId: portrait.blobId } : {}),
        },
      );
      // Naming the series character changes nothing that was made, so the cast keeps its version.
      member.character.seriesCharacterId = record.id;
      // Only the content is rewritten, so the artifact keeps its id and status, and a confirmed
      // cast stays confirmed.
      runs.updateArtifact(cast.artifactId, (doc) => {
        doc.inlineContent = JSON.stringify(content);
      });
      // The name and the portrait flag are read from the saved series record, not from this run's
      // member.
      return {
        created,
        character: { name: record.doc.name, hasPortrait: record.doc.portraitBlobId !== undefined },
      };
    },

    confirmCast(scope: DramaScope, runId: string, artifactId: string): DramaCast {
      const run = requireRun(scope, runId);
      requireIdle(run);
      const { cast } = currentCast(run.id);
      // The caller names the version it saw. If the cast was replaced in the meantime, the ids
      // differ and the newer version is not confirmed unseen.
      if (cast.artifactId !== artifactId) throw stale('角色已经更新，请刷新后再确认。');
      // Collects the members lacking either part, so one refusal can name them all.
      const incomplete = contentOf<CastContent>(cast).members.filter(
        (m) => !m.portraitArtifactId || !m.voiceType,
      );
      if (incomplete.length > 0) {
        throw refused('每个角色需要一张定妆图和一个音色。', {
          characterIds: incomplete.map((m) => m.characterId),
        });
      }
      // Confirming the same version again returns it without repeating the confirmation or the
      // step change.
      if (cast.status === 'confirmed') return toDramaCast(cast);
      const confirmed = runs.confirm(cast.artifactId);
      runs.setStep(run.id, 'drama_cast_review', 'succeeded');
      return toDramaCast(confirmed);
    },
  };
}
