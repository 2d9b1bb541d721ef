/** The persona texts a creation template may insist on. */
export type PersonaProfileField = 'audienceProfile' | 'contentDirection' | 'voiceProfile';

export const PERSONA_PROFILE_FIELDS: readonly PersonaProfileField[] = [
  'audienceProfile',
  'contentDirection',
  'voiceProfile',
];

export const PERSONA_FIELD_NAMES: Readonly<Record<PersonaProfileField, string>> = {
  audienceProfile: '目标受众',
  contentDirection: '内容方向',
  voiceProfile: '表达方式',
};
