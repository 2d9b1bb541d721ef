/*
 * Pins down how narration and quiz inputs become component fields, running against the real
 * catalog instead of a fixture. The expectations therefore also depend on the catalog's field
 * limits and item counts.
 */
import { describe, expect, it } from 'vitest';
import { MOTION_CATALOG } from '../seed/motionCatalog';
import { cutAtPhraseEnd, quizTemplateChoice, suggestComponent, suggestFields } from './motionDesigner';

/**
 * Throws with the type's name, so a component gone from the catalog is reported by name and not as
 * an undefined access.
 */
const component = (type: string) => {
  const found = MOTION_CATALOG.components.find((entry) => entry.type === type);
  if (!found) throw new Error(type);
  return found;
};

describe('the motion designer', () => {
  // In the second case the scan starts at index 12 and walks back to the comma at index 8, which
  // leaves the eight characters before it. The third finds no mark and is cut hard at four.
  it.each([
    ['a text that fits', '熬夜的代价', 16, '熬夜的代价'],
    ['a long text at its last phrase end', '为什么熬夜会变胖，以及怎样才能睡得更好', 12, '为什么熬夜会变胖'],
    ['a text without a phrase end', '一二三四五六七八九十', 4, '一二三四'],
  ])('cuts %s', (_name, text, most, cut) => {
    expect(cutAtPhraseEnd(text, most)).toBe(cut);
  });

  // The first clause has 19 characters, so this holds while the catalog's title limit is below
  // that; the search then moves on to the clause that fits.
  it('titles a card with a whole clause that fits rather than a cut one', () => {
    const fields = suggestFields(
      component('title_card'),
      '今天我们来认真聊一聊熬夜到底会带来什么，早睡。',
      [],
    );
    expect(fields.title).toBe('早睡');
  });

  // The exact match also proves that no other field was filled.
  it('quotes a whole sentence and invents no source', () => {
    expect(suggestFields(component('quote'), '早睡比什么都重要。关注我。', [])).toEqual({
      text: '早睡比什么都重要。',
    });
  });

  it.each([
    ['one long clause', '你知道一只成年的猫咪每天到底要睡多少个小时吗？'],
    ['two clauses', '猫咪特别能睡，你知道它一天要睡多久吗？'],
    ['a clause said twice', '猫咪一天睡多久，猜猜看，猜猜看？'],
  ])('never fills a list with the same item twice, from %s', (_name, narration) => {
    for (const type of ['quiz', 'key_points']) {
      const fields = suggestFields(component(type), narration, []);
      // A quiz keeps its items under choices, key_points under points.
      const items = (fields.choices ?? fields.points) as string[];
      expect(new Set(items).size).toBe(items.length);
    }
    // Index 1 of 3 is neither the opening nor the closing segment, so the question mark puts quiz
    // first among the candidates.
    const segment = { segmentId: '2', narration, durationMs: 4000, speakMs: 3500, clipArtifactIds: [] };
    // Successive variants step through the candidates and wrap around, so other types than quiz
    // can come up here.
    for (let variant = 0; variant < 6; variant += 1) {
      const choice = suggestComponent(
        segment,
        { index: 1, total: 3, variant },
        MOTION_CATALOG.components,
        [],
      );
      const choices = choice?.type === 'quiz' ? (choice.fields.choices as string[]) : [];
      // The minimum is asserted here and not on suggestFields above, which may return a shorter
      // list; suggestComponent discards such a quiz.
      if (choice?.type === 'quiz') expect(choices.length).toBeGreaterThanOrEqual(2);
      expect(new Set(choices).size).toBe(choices.length);
    }
  });

  it("designs a quiz from the user's question, options and answer, and the reveal from the explanation", () => {
    const fields = {
      quizQuestion: '下面哪种水果的维生素 C 最多？',
      quizOptions: ['苹果', '猕猴桃', '香蕉'],
      correctOption: '2',
      answerExplanation: '猕猴桃每百克约含 62 毫克维生素 C。',
    };
    const allowed = MOTION_CATALOG.components;
    // The form's answer '2' becomes index 1 of the letters, hence 'B'.
    expect(quizTemplateChoice(fields, 'question', allowed)).toEqual({
      type: 'quiz',
      fields: { question: '下面哪种水果的维生素 C 最多？', choices: ['苹果', '猕猴桃', '香蕉'], answer: 'B' },
    });
    expect(quizTemplateChoice(fields, 'reveal', allowed)).toEqual({
      type: 'quote',
      fields: { text: '猕猴桃每百克约含 62 毫克维生素 C。' },
    });
    expect(quizTemplateChoice({}, 'question', allowed)).toBeNull();
    expect(quizTemplateChoice(fields, 'hook', allowed)).toBeNull();
  });
});
