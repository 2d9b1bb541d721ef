// Draws the built-in template samples from their table: per sample a short 9:16 clip (one coloured card per
// slide with its headline) and its first frame as the poster, plus the pictures of the fictional product
// the e-commerce example uses. Everything is drawn here with ffmpeg and a CJK font; nothing is downloaded.
// The output is bit-exact for the same ffmpeg and font, and committed.
//
//   npm run samples:generate
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ROOT } from './setup.mjs';

const TABLE = path.join(ROOT, 'renderer/templates/samples/builtInSampleTable.json');
const MEDIA_DIR = path.join(ROOT, 'renderer/assets/template-samples');
const INPUT_DIR = path.join(ROOT, 'renderer/assets/template-sample-inputs');
const WIDTH = 360;
const HEIGHT = 640;
const SLIDE_SECONDS = 1.2;
const FPS = 8;
const SAMPLE_RATE = 16000;

function cjkFont() {
  const file = execFileSync('fc-match', ['-f', '%{file}', 'Noto Sans CJK SC:style=Bold'], {
    encoding: 'utf8',
  }).trim();
  if (!file) throw new Error('No CJK font found; install fonts-noto-cjk.');
  return file;
}

const BITEXACT = ['-fflags', '+bitexact', '-flags:v', '+bitexact', '-map_metadata', '-1'];

function ffmpeg(args) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

/** The colour of the n-th card: the row's own colour, a little darker on every second card. */
function cardColour(hex, index) {
  if (index % 2 === 0) return hex;
  const value = Number.parseInt(hex.slice(1), 16);
  const channel = (shift) => Math.round(((value >> shift) & 0xff) * 0.8);
  return `#${[16, 8, 0].map((shift) => channel(shift).toString(16).padStart(2, '0')).join('')}`;
}

function drawSample(row, font, work) {
  const inputs = [];
  const filters = [];
  row.slides.forEach((slide, index) => {
    const textFile = path.join(work, `${row.slug}-${index}.txt`);
    const bodyFile = path.join(work, `${row.slug}-${index}-body.txt`);
    writeFileSync(textFile, slide.headline);
    writeFileSync(bodyFile, slide.body);
    inputs.push(
      '-f',
      'lavfi',
      '-i',
      `color=c=${cardColour(row.colour, index)}:s=${WIDTH}x${HEIGHT}:d=${SLIDE_SECONDS}:r=${FPS}`,
    );
    filters.push(
      `[${index}:v]drawtext=fontfile=${font}:textfile=${textFile}:fontcolor=white:fontsize=34:` +
        `x=(w-text_w)/2:y=(h-text_h)/2-30,drawtext=fontfile=${font}:textfile=${bodyFile}:` +
        `fontcolor=white@0.85:fontsize=20:x=(w-text_w)/2:y=(h-text_h)/2+30[v${index}]`,
    );
  });
  // The notes say the sample generator gave it a silent track: with it the sample plays and seeks as a final.
  const silence = row.slides.length;
  inputs.push('-f', 'lavfi', '-i', `anullsrc=r=${SAMPLE_RATE}:cl=mono`);
  const joined = row.slides.map((_, index) => `[v${index}]`).join('');
  filters.push(`${joined}concat=n=${row.slides.length}:v=1:a=0,format=yuv420p[out]`);
  const video = path.join(MEDIA_DIR, `${row.slug}.mp4`);
  ffmpeg([
    ...inputs,
    '-filter_complex',
    filters.join(';'),
    '-map',
    '[out]',
    '-map',
    `${silence}:a`,
    '-shortest',
    '-c:a',
    'aac',
    '-b:a',
    '16k',
    '-flags:a',
    '+bitexact',
    '-c:v',
    'libx264',
    '-preset',
    'medium',
    '-crf',
    '32',
    '-threads',
    '1',
    '-x264-params',
    'threads=1',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    ...BITEXACT,
    video,
  ]);
  ffmpeg(['-i', video, '-frames:v', '1', '-q:v', '6', ...BITEXACT, path.join(MEDIA_DIR, `${row.slug}.jpg`)]);
}

function drawProductPicture(asset, index, font, work) {
  const label = path.join(work, `input-${index}.txt`);
  writeFileSync(label, `云朵保湿面霜 · ${asset.label}`);
  const colours = ['#f3e2d6', '#dfe9f3', '#e6f0dc'];
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `color=c=${colours[index % colours.length]}:s=480x480:d=1:r=1`,
    '-vf',
    'drawbox=x=150:y=110:w=180:h=220:color=white:t=fill,' +
      'drawbox=x=150:y=110:w=180:h=40:color=#8fb3d9:t=fill,' +
      `drawtext=fontfile=${font}:textfile=${label}:fontcolor=#333333:fontsize=26:x=(w-text_w)/2:y=380`,
    '-frames:v',
    '1',
    '-q:v',
    '6',
    ...BITEXACT,
    path.join(INPUT_DIR, asset.file),
  ]);
}

function main() {
  const rows = JSON.parse(readFileSync(TABLE, 'utf8'));
  const font = cjkFont();
  mkdirSync(MEDIA_DIR, { recursive: true });
  mkdirSync(INPUT_DIR, { recursive: true });
  const work = mkdtempSync(path.join(tmpdir(), 'ph-samples-'));
  try {
    for (const row of rows) drawSample(row, font, work);
    const assets = rows.flatMap((row) => row.example?.assets ?? []);
    for (const [index, asset] of assets.entries()) drawProductPicture(asset, index, font, work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main();
