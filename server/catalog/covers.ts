// Covers and posters of the sample catalogue, drawn as SVG: a gradient whose
// hues follow the title's id, the title in large type and the type as a badge.
import { type SampleTitle, typeName } from './titles.ts';

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Two hues a fixed distance apart, spread by the golden angle so neighbours differ. */
function huesOf(seed: number): [number, number] {
  const first = Math.round((seed * 137.508) % 360);
  return [first, (first + 48) % 360];
}

/** Splits a title into lines of at most `perLine` characters (CJK titles have no spaces to break at). */
function linesOf(title: string, perLine: number): string[] {
  const chars = [...title];
  const lines: string[] = [];
  for (let i = 0; i < chars.length; i += perLine) lines.push(chars.slice(i, i + perLine).join(''));
  return lines;
}

const FONT = "'Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei', sans-serif";

/** A 3:4 portrait cover. */
export function coverSvg(title: SampleTitle): string {
  const [a, b] = huesOf(title.id);
  const lines = linesOf(title.name, 5);
  const size = lines.length > 2 ? 40 : 52;
  const top = 220 - ((lines.length - 1) * size * 1.25) / 2;
  const text = lines
    .map(
      (line, i) =>
        `<text x="150" y="${Math.round(top + i * size * 1.25)}" font-size="${size}" text-anchor="middle">${escapeXml(line)}</text>`,
    )
    .join('');
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400" viewBox="0 0 300 400">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="hsl(${a},62%,46%)"/><stop offset="1" stop-color="hsl(${b},70%,22%)"/>`,
    '</linearGradient></defs>',
    '<rect width="300" height="400" fill="url(#g)"/>',
    `<circle cx="250" cy="70" r="90" fill="#ffffff" fill-opacity="0.08"/>`,
    `<circle cx="40" cy="360" r="120" fill="#000000" fill-opacity="0.12"/>`,
    `<g font-family="${FONT}" font-weight="700" fill="#ffffff">${text}</g>`,
    `<rect x="16" y="16" width="72" height="32" rx="8" fill="#000000" fill-opacity="0.35"/>`,
    `<text x="52" y="39" font-family="${FONT}" font-size="18" fill="#ffffff" text-anchor="middle">${escapeXml(typeName(title.typeId))}</text>`,
    `<text x="150" y="372" font-family="${FONT}" font-size="18" fill="#ffffff" fill-opacity="0.85" text-anchor="middle">${escapeXml(title.remarks)}</text>`,
    '</svg>',
  ].join('');
}

/** The full-screen splash poster that the remote configuration points at. */
export function splashPosterSvg(): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">',
    '<stop offset="0" stop-color="#1B2A4A"/><stop offset="1" stop-color="#0A84FF"/>',
    '</linearGradient></defs>',
    '<rect width="1080" height="1920" fill="url(#g)"/>',
    '<circle cx="540" cy="760" r="260" fill="#ffffff" fill-opacity="0.1"/>',
    '<path d="M480 650 L660 760 L480 870 Z" fill="#ffffff"/>',
    `<g font-family="${FONT}" fill="#ffffff" text-anchor="middle">`,
    '<text x="540" y="1200" font-size="96" font-weight="700">好剧不断 精彩每一天</text>',
    '<text x="540" y="1320" font-size="48" fill-opacity="0.8">海量高清影视 随时随地观看</text>',
    '</g></svg>',
  ].join('');
}

/** The small picture that heads the comment list's pinned notice. */
export function noticePictureSvg(): string {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">',
    '<rect width="96" height="96" rx="20" fill="#FF9F0A"/>',
    '<path d="M28 40 L56 28 L56 68 L28 56 Z M20 40 H28 V56 H20 Z" fill="#ffffff"/>',
    '<path d="M64 38 Q72 48 64 58" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>',
    '</svg>',
  ].join('');
}
