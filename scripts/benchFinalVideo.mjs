// Prints how long the stand-in takes to make a final of each kind, beside what bare ffmpeg needs for a
// video of the same length and layers (coloured scenes, the same drawn pictures, subtitles and voice) with
// the same encoder settings. A measurement to read, not a test: the figures depend on the machine.
//
//   node scripts/benchFinalVideo.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT } from './setup.mjs';

// The stand-in's own modules, bundled for this run only.
const ENTRY = `
export { produceFinalVideo, finalFilterGraph } from './standin/service/src/videoEngine/finalVideo';
export { lineCues, subtitleLayout, toAss } from './standin/service/src/videoEngine/subtitles';
export { VIDEO_ENCODER_ARGS, outputFrameSize, OUTPUT_FPS } from './standin/service/src/media/outputVideo';
export { colourFor } from './standin/service/src/media/sceneVideo';
export { speechSamples, SPEECH_SAMPLE_RATE } from './standin/service/src/media/speechAudio';
export { encodeWav } from './standin/service/src/providers/voicePreviewAudio';
export { createSceneDrawer } from './standin/service/src/motion/sceneFrames';
export {
  autoTreatmentLayers,
  drawLayers,
  dramaOverlayLayers,
  motionDesignLayers,
} from './standin/service/src/motion/sceneLayers';
export { findSystemChromium } from './standin/service/src/motion/renderBrowser';
export { locateFfmpeg } from './standin/service/src/media/ffmpeg';
`;

/**
 * Part n takes line n modulo six, so the six-part drama uses every line and the shorter kinds
 * leave out the last ones. The voice joins all six lines whatever the kind.
 */
const LINES = [
  '熬夜真正伤害的不是皮肤，而是第二天的判断力。',
  '第一，注意力下降；第二，情绪更容易失控。',
  '睡前一小时放下手机，让大脑慢慢安静下来。',
  '如果实在睡不着，就起来读几页纸质书。',
  '坚持一周，你会发现白天的精神好了很多。',
  '今晚就试试，早点睡。',
];

async function loadStandin() {
  const esbuild = await import('esbuild');
  // Inside the project, so the bundle finds playwright-core in its node_modules.
  const outfile = path.join(ROOT, 'dist', 'bench', 'standin.mjs');
  // The entry is passed as text and has no folder of its own, so `resolveDir` is what its
  // `./standin/...` paths are resolved against. The external packages stay as imports and are
  // loaded when the bundle runs.
  await esbuild.build({
    stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'ts' },
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: ['better-sqlite3', 'playwright-core'],
    logLevel: 'warning',
  });
  // The namespace returned here is the `s` that the other functions take. The path is turned into
  // a file URL because `import()` does not accept a Windows drive path.
  return import(pathToFileURL(outfile).href);
}

/** The parts of a final of `totalMs`, each with its line, back to back. */
function partsOf(count, totalMs) {
  // Rounding can miss the total, so the last part takes what is left: 10,000 ms in 3 parts gives
  // 3,333, 3,333 and 3,334. The parts then end exactly at `totalMs`, the length the voice is asked
  // for.
  const each = Math.round(totalMs / count);
  return Array.from({ length: count }, (_, index) => ({
    id: `p${index + 1}`,
    startMs: index * each,
    durationMs: index === count - 1 ? totalMs - index * each : each,
    text: LINES[index % LINES.length],
  }));
}

/**
 * Returns layer descriptions only; `drawLayers` turns them into pictures inside the timed stretch.
 * A kind other than `motion` or `drama` falls through to the narrated treatment.
 */
function layersFor(kind, parts, s) {
  if (kind === 'motion') {
    // Speech is given 400 ms less than its part, so a part must last longer than that: 3,950 ms
    // leaves 3,550 ms of speaking.
    const segments = parts.map((part) => ({
      segmentId: part.id,
      narration: part.text,
      durationMs: part.durationMs,
      speakMs: part.durationMs - 400,
      clipArtifactIds: [],
    }));
    // One component for each of the four motion parts; with more parts the modulo below would
    // start again at the first.
    const components = [
      { type: 'title_card', fields: { title: '熬夜的代价', subtitle: '三个你没想到的变化' } },
      {
        type: 'quiz',
        fields: { question: '熬夜后最先变差的是？', choices: ['皮肤', '判断力'], answer: 'B' },
      },
      { type: 'quote', fields: { text: '睡眠是最便宜的补品', source: '睡眠医学' } },
      { type: 'title_card', fields: { title: '今晚早点睡' } },
    ];
    return s.motionDesignLayers(
      segments,
      {
        styleKey: 'clean',
        segments: segments.map((segment, index) => ({
          segmentId: segment.segmentId,
          component: components[index % components.length],
        })),
      },
      '9:16',
    );
  }
  if (kind === 'drama') {
    const shots = parts.map((part) => ({ shotId: part.id, durationMs: part.durationMs }));
    // Only the first and fourth shots carry an overlay. With six shots of 5,600 ms these are the
    // shots starting at 0 and 16,800 ms.
    const design = {
      styleKey: 'clean',
      shots: shots.map((shot, index) => ({
        shotId: shot.shotId,
        component:
          index === 0
            ? { type: 'headline', fields: { title: '加班到深夜' } }
            : index === 3
              ? { type: 'emphasis', fields: { text: '剧情反转' } }
              : null,
      })),
    };
    return s.dramaOverlayLayers(design, shots, '9:16');
  }
  // A narrated video with the automatic treatment: a title card first, a closing quote last.
  const segments = parts.map((part) => ({
    text: part.text,
    durationMs: part.durationMs,
    speakMs: part.durationMs,
  }));
  return s.autoTreatmentLayers('为什么熬夜会让人变胖', segments, '9:16');
}

/**
 * Returns the milliseconds of one blocking ffmpeg run. `voice.wav` and a `layer-N.png` for each
 * layer must already be in `folder`, because ffmpeg runs there and is given bare file names.
 */
function bareFfmpeg(s, ffmpeg, folder, parts, layers, cues) {
  const size = s.outputFrameSize('9:16');
  const layout = s.subtitleLayout('9:16', 'classic');
  writeFileSync(path.join(folder, 'bare.ass'), s.toAss(cues, 'classic', layout));
  // The scenes as ffmpeg's own colour sources, joined; the rest is the graph the stand-in builds.
  const colours = parts.map((part, index) => {
    // Each channel is padded to two hex digits, or the digits would shift: 10, 0, 255 must become
    // `0a00ff`, not `a0ff`.
    const hex = s
      .colourFor(part.id)
      .map((value) => value.toString(16).padStart(2, '0'))
      .join('');
    const seconds = (part.durationMs / 1000).toFixed(3);
    return `color=c=0x${hex}:s=${size.width}x${size.height}:r=${s.OUTPUT_FPS}:d=${seconds}[s${index}]`;
  });
  // For five parts this reads `[s0][s1][s2][s3][s4]concat=n=5:v=1:a=0`.
  const joined = `${parts.map((_part, index) => `[s${index}]`).join('')}concat=n=${parts.length}:v=1:a=0`;
  // The order sets ffmpeg's input numbers: 0 is the joined colours, 1 the voice that `-map 1:a:0`
  // picks, and the layer pictures follow from 2.
  const inputs = [
    ...['-f', 'lavfi', '-i', `${colours.join(';')};${joined}`, '-i', 'voice.wav'],
    ...layers.flatMap((_layer, index) => ['-i', `layer-${index}.png`]),
  ];
  // The colour input already has the output size and rate, so the graph's first chain, up to
  // `[base0]`, becomes a pass-through. The pattern depends on the graph opening with that chain;
  // without a match, `replace` returns the graph unchanged.
  const graph = s
    .finalFilterGraph(size, layers, 'bare.ass')
    .replace(/^\[0:v\][^;]+\[base0\]/, '[0:v]null[base0]');
  // The clock starts once the subtitles are written and the arguments built, so it covers ffmpeg's
  // start-up and encoding. A failing ffmpeg makes `execFileSync` throw, and no row is printed.
  const started = performance.now();
  execFileSync(
    ffmpeg,
    [
      ...['-hide_banner', '-loglevel', 'error', '-y', ...inputs],
      ...['-filter_complex', graph, '-map', '[video]', '-map', '1:a:0', ...s.VIDEO_ENCODER_ARGS],
      ...['-c:a', 'aac', '-b:a', '96k', '-shortest', 'bare.mp4'],
    ],
    { cwd: folder },
  );
  return performance.now() - started;
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'ph-bench-'));
  try {
    const s = await loadStandin();
    const ffmpeg = s.locateFfmpeg(process.env);
    if (!ffmpeg) throw new Error('ffmpeg is not installed');
    const draw = s.createSceneDrawer(() => s.findSystemChromium(process.env));
    // Name, number of parts and length in ms, which gives parts of 4,960, 3,950 and 5,600 ms.
    const kinds = [
      ['narrated', 5, 24_800],
      ['motion', 4, 15_800],
      ['drama', 6, 33_600],
    ];
    console.log('kind       length   stand-in (drawing + assembly)   bare ffmpeg   ratio');
    for (const [kind, count, totalMs] of kinds) {
      const parts = partsOf(count, totalMs);
      const layout = s.subtitleLayout('9:16', 'classic');
      // Each part's line is cut into cues between that part's own start and end, so the cues lie
      // on the timeline of the whole video.
      const cues = parts.flatMap((part) =>
        s.lineCues(part.text, part.startMs, part.startMs + part.durationMs, layout),
      );
      // Made before the clock starts, so making the speech counts in neither figure.
      const voiceWav = s.encodeWav(s.speechSamples(LINES.join(''), totalMs), s.SPEECH_SAMPLE_RATE);
      const started = performance.now();
      const layers = await s.drawLayers(draw, layersFor(kind, parts, s));
      const drawn = performance.now();
      const video = await s.produceFinalVideo({
        scenes: parts.map((part) => ({ durationMs: part.durationMs, colour: s.colourFor(part.id) })),
        aspectRatio: '9:16',
        voiceWav,
        cues,
        layers,
        subtitles: { enabled: true, preset: 'classic' },
        workDir: work,
        ffmpeg,
      });
      const done = performance.now();
      // An assembly by other means would not compare with bare ffmpeg, so the run stops instead of
      // printing a ratio.
      if (video.assembledWith !== 'ffmpeg') throw new Error(`${kind}: ffmpeg failed`);
      const folder = mkdtempSync(path.join(work, `${kind}-`));
      writeFileSync(path.join(folder, 'voice.wav'), voiceWav);
      for (const [index, layer] of layers.entries()) {
        writeFileSync(path.join(folder, `layer-${index}.png`), layer.picture);
      }
      // The bare run reuses the pictures drawn above, so the ratio sets drawing plus assembly
      // against encoding alone: 3 s + 6 s beside 4.5 s prints 2.00×.
      const bare = bareFfmpeg(s, ffmpeg, folder, parts, layers, cues);
      const standin = done - started;
      console.log(
        `${kind.padEnd(10)} ${(totalMs / 1000).toFixed(1).padStart(5)} s   ` +
          `${(standin / 1000).toFixed(2)} s (${((drawn - started) / 1000).toFixed(2)} + ${((done - drawn) / 1000).toFixed(2)})`.padEnd(
            32,
          ) +
          `${(bare / 1000).toFixed(2)} s`.padEnd(14) +
          `${(standin / bare).toFixed(2)}×`,
      );
    }
  } finally {
    // The folders of all kinds lie under `work`, so this one removal clears them, also after an
    // error.
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
