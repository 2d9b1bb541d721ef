import { describe, expect, it } from 'vitest';
import { parseCreationTemplate } from '../renderer/templates/parseTemplate';
import { TEMPLATE_DISPLAY_NAMES, videoFormatOf } from '../renderer/templates/vocabulary';
import { CATALOG_DELIVERED_TEMPLATE } from '../standin/service/src/seed/catalogFixture';
import { SEED_TEMPLATES, toWireTemplate } from '../standin/service/src/seed/creationTemplates';

// The stand-in's templates go through the interface's own parser, so the two cannot drift apart.
const seeds = [...SEED_TEMPLATES, CATALOG_DELIVERED_TEMPLATE].map(toWireTemplate);

describe('seeded templates against the interface parser', () => {
  it.each(seeds.map((template) => [template.name, template] as const))('%s parses', (_name, template) => {
    expect(parseCreationTemplate(template).templateRef).toBe(template.id);
  });

  // Templates that state no format are left out, as there is nothing to compare.
  it.each(seeds.filter((t) => t.videoFormat !== undefined).map((t) => [t.name, t] as const))(
    '%s states a known format, the one its name implies',
    (name, template) => {
      expect(videoFormatOf(template)).toBe(template.videoFormat);
      // Passing the name alone hides the stated format, so the answer must come from the name.
      // This applies only to names the interface lists.
      if (Object.hasOwn(TEMPLATE_DISPLAY_NAMES, name))
        expect(videoFormatOf({ name })).toBe(template.videoFormat);
    },
  );
});
