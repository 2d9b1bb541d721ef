/*
 * Builds small, consistent drama data for tests: shots, a script, a run state and a cast whose ids
 * refer to one another. Each builder returns a new object, and most take overrides that are spread
 * last and replace whole top-level fields.
 */
import type { DramaCast, DramaRunState, DramaScript, DramaShot } from '../../api/types';

/** A shot of scene "s1" with the characters "a" and "b" on screen and "a" speaking. */
export function dramaShot(id: string, overrides: Partial<DramaShot> = {}): DramaShot {
  return {
    id,
    sceneId: 's1',
    beat: 'setup',
    shotType: 'dialogue',
    camera: '中景',
    characterIds: ['a', 'b'],
    action: `动作 ${id}`,
    line: { characterId: 'a', text: `台词 ${id}`, emotion: '平静' },
    lipSync: true,
    ...overrides,
  };
}

/**
 * Characters "a" and "b" and scene "s1" are the ids dramaShot refers to, so custom shots should
 * keep to them or override their references.
 */
export function dramaScript(shots: DramaShot[] = [dramaShot('x1')]): DramaScript {
  return {
    title: '午餐之争',
    logline: '两位同事争最后一份外卖',
    characters: [
      { id: 'a', name: '小王', age: '25', look: '短发', personality: '急性子' },
      { id: 'b', name: '老李', age: '45', look: '眼镜', personality: '慢悠悠' },
    ],
    scenes: [{ id: 's1', location: '办公室', timeOfDay: '中午', description: '外卖刚到' }],
    shots,
  };
}

/**
 * Starts just after script confirmation, with no speech, frames, clips or final.
 */
export function dramaState(overrides: Partial<DramaRunState> = {}): DramaRunState {
  return {
    script: { artifactId: 'sc1', status: 'confirmed', content: dramaScript() },
    frames: [],
    clips: [],
    ...overrides,
  };
}

/**
 * Holds only member "a", complete with portrait and voice, though the default script also has "b".
 */
export function dramaCast(overrides: Partial<DramaCast> = {}): DramaCast {
  return {
    artifactId: 'c1',
    status: 'candidate',
    members: [
      {
        characterId: 'a',
        character: { name: '小王', age: '25', look: '短发', personality: '急性子' },
        portrait: { artifactId: 'p-a' },
        voiceType: 'v1',
      },
    ],
    ...overrides,
  };
}
