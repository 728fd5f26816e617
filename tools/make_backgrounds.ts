/**
 * Makes the built-in background pictures of the TV themes in assets/masjid/:
 * a gradient sky over a mosque silhouette, one palette per picture, the
 * Ramadan one at night with a crescent and lanterns. They are placeholders:
 * real artwork replaces them by being dropped in under the same file names.
 *
 *   npx tsx tools/make_backgrounds.ts
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { ART_H as H, ART_W as W, RAMADAN_ART, type ArtPlace } from './ramadan_art';

interface Palette {
  /** Sky, top to bottom. */
  sky: [string, string, string];
  /** Silhouette and ground. */
  ink: string;
  /** Light in the windows and the glow behind the domes. */
  glow: string;
  night: boolean;
}

const PICTURES: Record<string, Palette> = {
  'bg1.png': { sky: ['#0b2a5b', '#1565c0', '#64b5f6'], ink: '#06162e', glow: '#ffe082', night: false },
  'bg2.png': { sky: ['#2d0018', '#6a1b4d', '#c2185b'], ink: '#1a000e', glow: '#ffcdd2', night: false },
  'bg3.png': { sky: ['#002b1f', '#00695c', '#4db6ac'], ink: '#001510', glow: '#fff59d', night: false },
  'bg5.png': { sky: ['#3e2723', '#bf360c', '#ffb74d'], ink: '#1b0f0b', glow: '#fff3e0', night: false },
  ...Object.fromEntries(
    Object.keys(RAMADAN_ART).map((name) => [
      name,
      { sky: ['#020617', '#0d1b4c', '#283593'], ink: '#01030c', glow: '#ffd740', night: true } as Palette,
    ]),
  ),
};

/** A seeded generator, so the stars stand in the same places each time. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function mosque(p: Palette): string {
  const base = H * 0.8;
  const cx = W * 0.5;
  // Main dome on a drum, two side domes, two minarets.
  const dome = (x: number, r: number, y: number) =>
    `M ${x - r} ${y} Q ${x - r} ${y - r * 1.35} ${x} ${y - r * 1.7} Q ${x + r} ${y - r * 1.35} ${x + r} ${y} Z`;
  const minaret = (x: number, h: number) => {
    const w = 26;
    const top = base - h;
    return [
      `<rect x="${x - w / 2}" y="${top}" width="${w}" height="${h}" />`,
      `<rect x="${x - w / 2 - 8}" y="${top + h * 0.3}" width="${w + 16}" height="10" />`,
      `<rect x="${x - w / 2 - 6}" y="${top + h * 0.6}" width="${w + 12}" height="8" />`,
      `<path d="M ${x - w / 2} ${top} L ${x} ${top - 60} L ${x + w / 2} ${top} Z" />`,
      `<rect x="${x - 2}" y="${top - 85}" width="4" height="28" />`,
    ].join('');
  };
  const windows = [-150, -90, -30, 30, 90, 150]
    .map(
      (dx) =>
        `<path d="M ${cx + dx - 14} ${base - 20} v -50 a 14 14 0 0 1 28 0 v 50 Z" fill="${p.glow}" opacity="0.55" />`,
    )
    .join('');
  return `
    <g fill="${p.ink}">
      <rect x="${cx - 230}" y="${base - 120}" width="460" height="120" />
      <rect x="${cx - 120}" y="${base - 175}" width="240" height="60" />
      <path d="${dome(cx, 125, base - 170)}" />
      <rect x="${cx - 3}" y="${base - 170 - 125 * 1.7 - 40}" width="6" height="44" />
      <path d="${dome(cx - 175, 55, base - 118)}" />
      <path d="${dome(cx + 175, 55, base - 118)}" />
      ${minaret(cx - 300, 330)}
      ${minaret(cx + 300, 330)}
      <rect x="0" y="${base}" width="${W}" height="${H - base}" />
    </g>
    ${windows}`;
}

function svg(p: Palette, art: ArtPlace | undefined): string {
  const rnd = seeded(7);
  const stars = p.night
    ? Array.from({ length: 90 }, () => {
        const x = rnd() * W;
        const y = rnd() * H * 0.6;
        const r = 0.6 + rnd() * 1.6;
        return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(2)}" fill="#fff" opacity="${(0.35 + rnd() * 0.6).toFixed(2)}" />`;
      }).join('')
    : '';
  const c = art?.crescent;
  // The shadow that cuts the crescent scales with the moon.
  const crescent = c
    ? `<mask id="moon"><circle r="${c.r}" fill="#fff" /><circle cx="${(c.r * 24) / 58}" cy="${(-c.r * 12) / 58}" r="${(c.r * 52) / 58}" fill="#000" /></mask>
       <g transform="translate(${c.cx} ${c.cy})"><circle r="${c.r}" fill="${p.glow}" mask="url(#moon)" /></g>`
    : '';
  const lanterns = art
    ? art.lanterns.map(({ x, top, hang: len }) => {
        // Hung in the free sky of the themes that use the picture, never behind their texts.
        return `<line x1="${x}" y1="${top}" x2="${x}" y2="${len}" stroke="${p.glow}" stroke-width="2" opacity="0.6" />
            <rect x="${x - 14}" y="${len}" width="28" height="40" rx="6" fill="${p.glow}" opacity="0.85" />
            <path d="M ${x - 16} ${len} L ${x} ${len - 14} L ${x + 16} ${len} Z" fill="${p.glow}" />`;
      }).join('')
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${p.sky[0]}" />
        <stop offset="0.55" stop-color="${p.sky[1]}" />
        <stop offset="1" stop-color="${p.sky[2]}" />
      </linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.78" r="0.45">
        <stop offset="0" stop-color="${p.glow}" stop-opacity="0.35" />
        <stop offset="1" stop-color="${p.glow}" stop-opacity="0" />
      </radialGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#sky)" />
    <rect width="${W}" height="${H}" fill="url(#glow)" />
    ${stars}${crescent}${lanterns}${mosque(p)}
  </svg>`;
}

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'masjid');
mkdirSync(out, { recursive: true });
for (const [name, palette] of Object.entries(PICTURES)) {
  const file = join(out, name);
  await sharp(Buffer.from(svg(palette, RAMADAN_ART[name])))
    .png({ compressionLevel: 9, palette: true, quality: 90, dither: 0.6 })
    .toFile(file);
  process.stdout.write(`${file}\n`);
}
