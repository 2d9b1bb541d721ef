/*
 * Checks an edited drama script received as unknown data and rebuilds it field by field, so
 * unknown fields are dropped. Characters and scenes are read first, because their id sets are what
 * the shots and lines are checked against. The first problem throws a validation failure that
 * carries the path of the field, such as script.shots[2].beat. The file also decides whether a
 * shot can be lip-synced.
 */
import type { DramaLine, DramaScript, DramaShot } from '../../../../renderer/api/types/drama';
import { DRAMA_BEATS, DRAMA_LINE_MAX_LENGTH, DRAMA_SHOT_TYPES } from '../../../../renderer/api/types/drama';
import { validationFailed } from '../http/serviceFailure';

type Json = Record<string, unknown>;

const INVALID = '剧本格式无效。';

function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Length is counted in code points, so an emoji stored as two string units counts as one. An empty
 * string passes; only ids must be non-blank.
 */
function text(record: Json, field: string, path: string, max = 2000): string {
  const value = record[field];
  if (typeof value !== 'string' || Array.from(value).length > max) {
    throw validationFailed(INVALID, { field: `${path}.${field}` });
  }
  return value;
}

/**
 * Trimming is used for the blank test only. The id is returned as written, so " a" and "a" are
 * different ids.
 */
function id(record: Json, field: string, path: string): string {
  const value = text(record, field, path, 100);
  if (value.trim() === '') throw validationFailed(INVALID, { field: `${path}.${field}` });
  return value;
}

function list(record: Json, field: string, path: string): unknown[] {
  const value = record[field];
  if (!Array.isArray(value)) throw validationFailed(INVALID, { field: `${path}.${field}` });
  return value;
}

function objects(record: Json, field: string): Json[] {
  return list(record, field, 'script').map((item, index) => {
    if (!isObject(item)) throw validationFailed(INVALID, { field: `script.${field}[${index}]` });
    return item;
  });
}

/**
 * A set drops repeats, so a smaller size shows a duplicate: a, b, a gives 2 against 3 and throws.
 * The set is returned for checking references later.
 */
function unique(ids: string[], field: string): Set<string> {
  const seen = new Set(ids);
  if (seen.size !== ids.length) throw validationFailed('剧本里有重复的编号。', { field });
  return seen;
}

function readLine(value: unknown, path: string, characterIds: Set<string>): DramaLine | null {
  // Null means a shot without speech. A missing line is undefined, which is refused as not being
  // an object.
  if (value === null) return null;
  if (!isObject(value)) throw validationFailed(INVALID, { field: path });
  const line = {
    characterId: id(value, 'characterId', path),
    text: text(value, 'text', path),
    emotion: text(value, 'emotion', path, 40),
  };
  if (!characterIds.has(line.characterId))
    throw validationFailed('台词的说话人不在角色表里。', { field: `${path}.characterId` });
  // The text was first read with the general limit of 2000, so a line above DRAMA_LINE_MAX_LENGTH
  // but within 2000 gets this message, which names the limit.
  if (Array.from(line.text).length > DRAMA_LINE_MAX_LENGTH) {
    throw validationFailed(`每句台词最多 ${DRAMA_LINE_MAX_LENGTH} 个字。`, { field: `${path}.text` });
  }
  return line;
}

/**
 * An edited script as the service stores it: every reference resolves, lines keep their length limit, and
 * only the fields of a script are kept.
 */
export function readDramaScript(value: unknown): DramaScript {
  if (!isObject(value)) throw validationFailed(INVALID, { field: 'script' });
  const characters = objects(value, 'characters').map((item, index) => {
    const path = `script.characters[${index}]`;
    return {
      id: id(item, 'id', path),
      name: text(item, 'name', path, 40),
      age: text(item, 'age', path, 40),
      look: text(item, 'look', path, 500),
      personality: text(item, 'personality', path, 500),
    };
  });
  const characterIds = unique(
    characters.map((c) => c.id),
    'script.characters',
  );
  const scenes = objects(value, 'scenes').map((item, index) => {
    const path = `script.scenes[${index}]`;
    return {
      id: id(item, 'id', path),
      location: text(item, 'location', path, 100),
      timeOfDay: text(item, 'timeOfDay', path, 40),
      description: text(item, 'description', path),
    };
  });
  const sceneIds = unique(
    scenes.map((scene) => scene.id),
    'script.scenes',
  );
  const shots = objects(value, 'shots').map((item, index): DramaShot => {
    const path = `script.shots[${index}]`;
    const beat = text(item, 'beat', path, 40);
    const shotType = text(item, 'shotType', path, 40);
    if (!(DRAMA_BEATS as readonly string[]).includes(beat))
      throw validationFailed(INVALID, { field: `${path}.beat` });
    if (!(DRAMA_SHOT_TYPES as readonly string[]).includes(shotType))
      throw validationFailed(INVALID, { field: `${path}.shotType` });
    const sceneId = id(item, 'sceneId', path);
    if (!sceneIds.has(sceneId))
      throw validationFailed('镜头所在的场景不存在。', { field: `${path}.sceneId` });
    // An empty list is accepted, for a shot with nobody in view. Repeats are removed further down
    // in order of first appearance: c1, c2, c1 becomes c1, c2.
    const onScreen = list(item, 'characterIds', path);
    if (onScreen.some((entry) => typeof entry !== 'string' || !characterIds.has(entry))) {
      throw validationFailed('镜头里的角色不在角色表里。', { field: `${path}.characterIds` });
    }
    // Only a real boolean passes; the string "true" or a missing value is refused.
    if (typeof item.lipSync !== 'boolean') throw validationFailed(INVALID, { field: `${path}.lipSync` });
    return {
      id: id(item, 'id', path),
      sceneId,
      beat,
      shotType,
      camera: text(item, 'camera', path, 200),
      characterIds: [...new Set(onScreen as string[])],
      action: text(item, 'action', path),
      line: readLine(item.line, `${path}.line`, characterIds),
      lipSync: item.lipSync,
    };
  });
  // Characters may be empty, but at least one shot is needed, and since each shot must name an
  // existing scene, a valid script has a scene as well.
  if (shots.length === 0) throw validationFailed('剧本至少需要一个镜头。', { field: 'script.shots' });
  // Called for the duplicate check alone; nothing here refers to shots by id.
  unique(
    shots.map((shot) => shot.id),
    'script.shots',
  );
  return {
    title: text(value, 'title', 'script', 100),
    logline: text(value, 'logline', 'script', 500),
    characters,
    scenes,
    shots,
  };
}

/** Lip sync needs a line spoken by someone in the shot; otherwise the clip cannot be synced. */
export function needsLipSync(shot: DramaShot): boolean {
  // A speaker outside the shot is valid in a script, as with a voice from off screen, but gives
  // false here even when lipSync is set.
  return shot.lipSync && shot.line !== null && shot.characterIds.includes(shot.line.characterId);
}
