/**
 * Lumaro artwork generator.
 * Writes flat-style SVG artwork into src/assets/static/.
 * Run: npx tsx build/artwork/generate.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two levels up from this script's own folder, so the output lands in the same place whatever
 * directory the command is started from.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUT = join(ROOT, 'src', 'assets');

// Palette
const RED = '#e93323';
const RED_DARK = '#c8261a';
const RED_LIGHT = '#fde3df';
const ORANGE = '#ff7a45';
const GOLD = '#ffc53d';
const GREEN = '#3cc51f';
const GREY_TAB = '#7A7E83';
const GREY = '#999';
const GREY_LIGHT = '#ccc';
const INK = '#282828';
/**
 * Goes inside a double-quoted attribute, so the list must hold no double quotes. The text stays
 * text in the SVG and is drawn with whichever of these fonts the viewer has, `sans-serif` at the
 * last.
 */
const FONT = 'PingFang SC, Microsoft YaHei, sans-serif';

/**
 * Rounds a coordinate to one decimal to keep the files short: 5.72 becomes "5.7", and a whole
 * number gets no decimal at all. Tiny negative results of the trigonometry come out as "0", not
 * "-0".
 */
const n = (v: number): string => String(Math.round(v * 10) / 10);

/**
 * The viewBox equals the pixel size, so shapes are drawn in plain pixel coordinates. `body` and
 * `defs` are inserted as they are; a caller with text to show must escape it first.
 */
function svg(w: number, h: number, body: string, defs = ''): string {
  const d = defs ? `<defs>${defs}</defs>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${d}${body}</svg>\n`;
}

/**
 * The ampersand has to be replaced first: done last, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`. Quotes are left alone, so the result suits element text, not attribute values.
 */
function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The direction runs from the corner 0,0 to `x2`,`y2`, as fractions of the painted shape's box:
 * the defaults go top to bottom, 1,0 goes left to right and 1,1 diagonally. A shape uses the
 * gradient through `url(#id)`, so the id there must match. The optional third item of a stop is
 * its opacity, compared with undefined so that 0 is still written.
 */
function linear(id: string, stops: [number, string, number?][], x2 = 0, y2 = 1): string {
  const s = stops
    .map(([o, c, op]) => `<stop offset="${o}" stop-color="${c}"${op !== undefined ? ` stop-opacity="${op}"` : ''}/>`)
    .join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/** Points of a five-pointed star. */
function starPath(cx: number, cy: number, R: number, r: number): string {
  // Ten corners 36 degrees apart, on the outer radius `R` for even steps and the inner `r` for odd
  // ones. The first angle is -90 degrees, which points up because y grows downwards in SVG. For
  // `starPath(24, 25.5, 19, 8.2)` the path begins M24 6.5L28.8 18.9, and Z draws the closing side.
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rad = i % 2 === 0 ? R : r;
    pts.push(`${n(cx + rad * Math.cos(a))} ${n(cy + rad * Math.sin(a))}`);
  }
  return `M${pts.join('L')}Z`;
}

/** Four-pointed sparkle. */
function sparkle(cx: number, cy: number, s: number, fill: string): string {
  // The four tips lie `s` from the centre, and each side is a curve whose control point sits only
  // `k` away on both axes, which pulls the sides inwards. With `s` 26 at 170,430, `k` is 5.72: the
  // curve leaves the top tip 170,404, bends towards 175.7,424.3 and ends at the right tip 196,430.
  const k = s * 0.22;
  return `<path d="M${n(cx)} ${n(cy - s)}Q${n(cx + k)} ${n(cy - k)} ${n(cx + s)} ${n(cy)}Q${n(cx + k)} ${n(cy + k)} ${n(cx)} ${n(cy + s)}Q${n(cx - k)} ${n(cy + k)} ${n(cx - s)} ${n(cy)}Q${n(cx - k)} ${n(cy - k)} ${n(cx)} ${n(cy - s)}Z" fill="${fill}"/>`;
}

/** Gear outline path with `teeth` teeth. */
function gearPath(cx: number, cy: number, ro: number, ri: number, teeth: number): string {
  // The angle given to one tooth together with its gap: 45 degrees for 8 teeth.
  const step = (Math.PI * 2) / teeth;
  const pts: string[] = [];
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2;
    // A tooth is four corners: up from the inner radius, along the outer one and down again. With
    // a step of 45 degrees its tip spans 16.2 degrees and its foot 28.8, which leaves 16.2 for the
    // gap before the next tooth. The fractions must stay below 0.5, or neighbouring teeth would
    // overlap.
    const angs: [number, number][] = [
      [a - step * 0.32, ri],
      [a - step * 0.18, ro],
      [a + step * 0.18, ro],
      [a + step * 0.32, ri],
    ];
    for (const [ang, rad] of angs) pts.push(`${n(cx + rad * Math.cos(ang))} ${n(cy + rad * Math.sin(ang))}`);
  }
  return `M${pts.join('L')}Z`;
}

/**
 * All parts scale with `r`: for 34 the ring has radius 24.5 and width 4.1. Opacity is set on the
 * group, so the coin fades as one picture and the disc does not show through the star.
 */
function coin(cx: number, cy: number, r: number, opacity = 1): string {
  const op = opacity < 1 ? ` opacity="${opacity}"` : '';
  return `<g${op}><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${GOLD}"/><circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.72)}" fill="none" stroke="#ffe58f" stroke-width="${n(r * 0.12)}"/><path d="${starPath(cx, cy, r * 0.42, r * 0.18)}" fill="#fff"/></g>`;
}

/**
 * Every drawing waits here under its path below `src/assets`, without the extension, until the
 * loop at the end writes them all. A key used twice would silently replace the earlier drawing.
 */
const files: Record<string, string> = {};

// ---------------------------------------------------------------------------
// Tab bar icons (48x48)
// ---------------------------------------------------------------------------
function tab(name: string, outline: string, filled: string): void {
  // Set on the group and inherited by the outline's shapes, which therefore carry no colours of
  // their own. The filled version gets no such group and must bring its own fills and strokes.
  const line = `fill="none" stroke="${GREY_TAB}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"`;
  files[`static/tab/${name}`] = svg(48, 48, `<g ${line}>${outline}</g>`);
  files[`static/tab/${name}_sele`] = svg(48, 48, filled);
}

// The door of the filled house is a white shape laid on top, not a hole, so it stays white on any
// background.
tab(
  'index',
  '<path d="M7 22L24 8L41 22"/><path d="M11 19V39a2 2 0 0 0 2 2H35a2 2 0 0 0 2-2V19"/><path d="M20 41V30h8v11"/>',
  `<path d="M24 6.5L5.5 21.8a1.6 1.6 0 0 0 2 2.5L9.5 22.6V39a3 3 0 0 0 3 3H35.5a3 3 0 0 0 3-3V22.6l2 1.7a1.6 1.6 0 0 0 2-2.5Z" fill="${GREEN}"/><rect x="20" y="29" width="8" height="13" rx="1.5" fill="#fff"/>`,
);

// A stroke of 2.6 reaches 1.3 beyond its path, so an outlined 13-unit square covers 15.6 units.
// The filled squares are drawn at 15 to look about the same size when the two icons are swapped.
tab(
  'fenlei',
  '<rect x="8" y="8" width="13" height="13" rx="3"/><rect x="27" y="8" width="13" height="13" rx="3"/><rect x="8" y="27" width="13" height="13" rx="3"/><rect x="27" y="27" width="13" height="13" rx="3"/>',
  `<g fill="${GREEN}"><rect x="7" y="7" width="15" height="15" rx="3.5"/><rect x="26" y="7" width="15" height="15" rx="3.5"/><rect x="7" y="26" width="15" height="15" rx="3.5"/></g><circle cx="33.5" cy="33.5" r="7.8" fill="${GREEN}"/>`,
);

// The filled version repeats the cart's line with `fill="none"`, since SVG would otherwise fill
// the open path with black.
tab(
  'shopCar',
  '<path d="M5 9h5l4.5 20h21L40 15H12.2"/><circle cx="17" cy="37" r="2.6"/><circle cx="33" cy="37" r="2.6"/>',
  `<path d="M5 9h5l4.5 20h21L40 15H12.2" fill="none" stroke="${GREEN}" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/><path d="M13 16.5H38l-3.6 11H15.5Z" fill="${GREEN}"/><circle cx="17" cy="37" r="3.4" fill="${GREEN}"/><circle cx="33" cy="37" r="3.4" fill="${GREEN}"/>`,
);

tab(
  'my',
  '<circle cx="24" cy="16" r="8"/><path d="M8.5 41c0-8.6 6.9-14 15.5-14s15.5 5.4 15.5 14"/>',
  `<circle cx="24" cy="16" r="9" fill="${GREEN}"/><path d="M7.5 40c0-9 7.3-14.5 16.5-14.5S40.5 31 40.5 40a2 2 0 0 1-2 2H9.5a2 2 0 0 1-2-2Z" fill="${GREEN}"/>`,
);

// ---------------------------------------------------------------------------
// Guide slides (750x1334)
// ---------------------------------------------------------------------------
function slide(idx: number, bgTop: string, blob: string, art: string, title: string, sub: string, extra = ''): void {
  // The slide number is part of the gradient ids, so slides placed inline in one page would not
  // pick up each other's colours.
  const id = `yd${idx}`;
  const defs =
    linear(`${id}bg`, [
      [0, bgTop],
      [1, '#ffffff'],
    ]) +
    `<radialGradient id="${id}blob" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${blob}"/><stop offset="1" stop-color="${blob}" stop-opacity="0"/></radialGradient>`;
  // Later elements paint over earlier ones: background, glow, white disc, dots and ground shadow,
  // then the art, the texts and `extra`. The art has to end above the title, whose baseline is at
  // 935. `art` and `extra` are raw markup, while `title` and `sub` are escaped here.
  const body =
    `<rect width="750" height="1334" fill="url(#${id}bg)"/>` +
    `<circle cx="375" cy="560" r="330" fill="url(#${id}blob)"/>` +
    `<circle cx="375" cy="560" r="250" fill="#fff" opacity="0.55"/>` +
    `<circle cx="110" cy="210" r="36" fill="${blob}" opacity="0.6"/>` +
    `<circle cx="660" cy="300" r="18" fill="${blob}" opacity="0.8"/>` +
    `<circle cx="640" cy="860" r="28" fill="${blob}" opacity="0.5"/>` +
    `<ellipse cx="375" cy="800" rx="220" ry="22" fill="#000" opacity="0.05"/>` +
    art +
    `<text x="375" y="935" text-anchor="middle" font-family="${FONT}" font-size="52" font-weight="bold" fill="${INK}">${esc(title)}</text>` +
    `<text x="375" y="1000" text-anchor="middle" font-family="${FONT}" font-size="30" fill="${GREY}">${esc(sub)}</text>` +
    extra;
  files[`static/yindao${idx}`] = svg(750, 1334, body, defs);
}

// 1: shopping bag
slide(
  1,
  '#fff1ee',
  '#ffd2ca',
  `<path d="M298 420V360a77 77 0 0 1 154 0V420" fill="none" stroke="${RED_DARK}" stroke-width="20" stroke-linecap="round"/>` +
    `<path d="M228 400H522L548 752a28 28 0 0 1-28 30H230a28 28 0 0 1-28-30Z" fill="${RED}"/>` +
    `<path d="M228 400H522L525 440H225Z" fill="#f25a4a"/>` +
    `<circle cx="298" cy="440" r="12" fill="${RED_DARK}"/><circle cx="452" cy="440" r="12" fill="${RED_DARK}"/>` +
    `<path d="M375 690s-78-46-78-100a42 42 0 0 1 78-22a42 42 0 0 1 78 22c0 54-78 100-78 100Z" fill="#fff"/>` +
    `<g transform="rotate(-14 585 470)"><rect x="545" y="430" width="90" height="64" rx="12" fill="${GOLD}"/><circle cx="563" cy="462" r="8" fill="#fff"/><rect x="582" y="452" width="40" height="8" rx="4" fill="#fff"/><rect x="582" y="466" width="26" height="8" rx="4" fill="#fff"/></g>` +
    sparkle(170, 430, 26, GOLD) +
    sparkle(590, 650, 18, RED) +
    sparkle(200, 700, 14, ORANGE),
  '海量好物 一站购齐',
  '精选品牌，品质保障',
);

// 2: delivery truck with parcel
slide(
  2,
  '#fff4ea',
  '#ffdcc2',
  `<g stroke="#f6a996" stroke-width="14" stroke-linecap="round"><path d="M70 520H150"/><path d="M40 580H140"/><path d="M80 640H150"/></g>` +
    `<rect x="170" y="450" width="300" height="240" rx="20" fill="${RED}"/>` +
    `<rect x="250" y="505" width="140" height="120" rx="10" fill="#ffd8c9"/>` +
    `<rect x="305" y="505" width="30" height="120" fill="#f6a996"/>` +
    `<path d="M480 530H560a20 20 0 0 1 16 8L616 594a20 20 0 0 1 4 12V670a20 20 0 0 1-20 20H480Z" fill="${ORANGE}"/>` +
    `<path d="M505 555H552L586 602H505Z" fill="#fff" opacity="0.85"/>` +
    `<rect x="160" y="676" width="470" height="28" rx="14" fill="${RED_DARK}"/>` +
    `<circle cx="260" cy="712" r="44" fill="#3a3a3a"/><circle cx="260" cy="712" r="17" fill="#fff"/>` +
    `<circle cx="540" cy="712" r="44" fill="#3a3a3a"/><circle cx="540" cy="712" r="17" fill="#fff"/>` +
    `<path d="M600 300c-34 0-58 26-58 56 0 42 58 96 58 96s58-54 58-96c0-30-24-56-58-56Z" fill="${RED}"/><circle cx="600" cy="356" r="20" fill="#fff"/>` +
    sparkle(200, 360, 22, GOLD),
  '极速发货 安心到家',
  '全程物流，随时查看',
);

// 3: group of people
slide(
  3,
  '#fff0f0',
  '#ffd6d6',
  `<circle cx="215" cy="478" r="50" fill="#ffb199"/><path d="M125 750V664q0-80 80-80h20q80 0 80 80V750Z" fill="${ORANGE}"/>` +
    `<circle cx="535" cy="478" r="50" fill="#ffb199"/><path d="M445 750V664q0-80 80-80h20q80 0 80 80V750Z" fill="${GOLD}"/>` +
    `<rect x="105" y="740" width="540" height="26" rx="13" fill="#f3c0b8"/>` +
    `<circle cx="375" cy="418" r="64" fill="#ffc2b0"/><path d="M258 766V642q0-100 100-100h34q100 0 100 100V766Z" fill="${RED}"/>` +
    `<path d="M375 600l12 28 30 3-23 20 7 30-26-16-26 16 7-30-23-20 30-3Z" fill="#fff"/>` +
    `<path d="M240 330s-34-20-34-44a18 18 0 0 1 34-9a18 18 0 0 1 34 9c0 24-34 44-34 44Z" fill="${RED}" opacity="0.85"/>` +
    `<path d="M520 300s-24-14-24-31a13 13 0 0 1 24-7a13 13 0 0 1 24 7c0 17-24 31-24 31Z" fill="${ORANGE}"/>` +
    sparkle(620, 420, 20, GOLD) +
    sparkle(130, 600, 16, RED),
  '拼团更省 好友同享',
  '邀请好友，一起拼更优惠',
);

// 4: gift box + start button
slide(
  4,
  '#fff3ec',
  '#ffd9c7',
  `<path d="M375 440c-30-60-110-80-110-30 0 30 60 36 110 30Z" fill="${GOLD}"/>` +
    `<path d="M375 440c30-60 110-80 110-30 0 30-60 36-110 30Z" fill="${GOLD}"/>` +
    `<rect x="240" y="510" width="270" height="250" rx="14" fill="${RED}"/>` +
    `<rect x="220" y="440" width="310" height="90" rx="14" fill="#f25a4a"/>` +
    `<rect x="353" y="440" width="44" height="320" fill="${GOLD}"/>` +
    `<rect x="240" y="530" width="270" height="14" fill="${RED_DARK}" opacity="0.5"/>` +
    coin(170, 380, 34) +
    coin(600, 520, 26) +
    coin(190, 690, 20, 0.85) +
    sparkle(585, 350, 22, RED) +
    sparkle(560, 720, 14, ORANGE),
  '分享赚佣 乐享生活',
  '推广好物，佣金轻松赚',
  `<rect x="219" y="1112" width="312" height="85" rx="42" fill="${RED}"/>` +
    `<text x="375" y="1167" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="bold" fill="#fff">立即体验</text>`,
);

// ---------------------------------------------------------------------------
// Logo (200x200)
// ---------------------------------------------------------------------------
files['static/logo'] = svg(
  200,
  200,
  `<rect x="8" y="8" width="184" height="184" rx="44" fill="url(#lgbg)"/>` +
    `<path d="M62 48a10 10 0 0 1 20 0V128H138a10 10 0 0 1 0 20H72a10 10 0 0 1-10-10Z" fill="#fff"/>` +
    `<path d="M104 78H148L152 118H100Z" fill="#fff" opacity="0.9"/>` +
    `<path d="M115 80V70a11 11 0 0 1 22 0V80" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  linear(
    'lgbg',
    [
      [0, '#f5533f'],
      [1, RED],
    ],
    1,
    1,
  ),
);

// ---------------------------------------------------------------------------
// Favourite star (48x48)
// ---------------------------------------------------------------------------
files['static/collection'] = svg(
  48,
  48,
  `<path d="${starPath(24, 25.5, 19, 8.2)}" fill="none" stroke="${GREY}" stroke-width="2.6" stroke-linejoin="round"/>`,
);
// Same star and same stroke width as the outline version, so switching between them changes the
// colour without moving or resizing the star. Its centre is at 25.5 rather than 24 because a
// five-pointed star reaches further up than down: here from 6.5 to about 40.9, before the stroke.
files['static/collect_sele'] = svg(
  48,
  48,
  `<path d="${starPath(24, 25.5, 19, 8.2)}" fill="${RED}" stroke="${RED}" stroke-width="2.6" stroke-linejoin="round"/>`,
);

// ---------------------------------------------------------------------------
// Empty states (400x300)
// ---------------------------------------------------------------------------
const EL = `fill="none" stroke="${GREY_LIGHT}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * The ground and the dots are shared by the four empty states and go in first, so that the subject
 * covers them.
 */
const ground = '<ellipse cx="200" cy="262" rx="130" ry="12" fill="#f0f0f0"/>';
const dots = `<circle cx="92" cy="80" r="6" fill="#eee"/><circle cx="318" cy="60" r="9" fill="#eee"/><circle cx="330" cy="200" r="5" fill="#eee"/>`;

// The board is drawn twice, first as a pale fill and then as lines. The clip at its top sets its
// own white fill, which wins over the `none` inherited from the group and hides the board's edge
// running behind it at y 50.
files['static/image/noOrder'] = svg(
  400,
  300,
  ground +
    dots +
    `<rect x="135" y="50" width="130" height="190" rx="12" fill="#fafafa"/>` +
    `<g ${EL}><rect x="135" y="50" width="130" height="190" rx="12"/><rect x="170" y="38" width="60" height="24" rx="8" fill="#fff"/>` +
    `<path d="M160 100h80M160 130h80M160 160h50"/><circle cx="232" cy="200" r="16"/><path d="M225 200l5 5 9-10"/></g>`,
);

/**
 * `x`,`y` is the centre of the small circle, and the tip lies 115 below it: `pin(200, 115)` ends
 * at 200,230. The values go into the path unrounded, so whole numbers keep it tidy. The path
 * stands here twice, as fill and as outline, and both copies must change together.
 */
const pin = (x: number, y: number): string =>
  `<path d="M${x} ${y + 115}s-68-62-68-110a68 68 0 0 1 136 0c0 48-68 110-68 110Z" fill="#fafafa"/>` +
  `<g ${EL}><path d="M${x} ${y + 115}s-68-62-68-110a68 68 0 0 1 136 0c0 48-68 110-68 110Z"/><circle cx="${x}" cy="${y}" r="24"/></g>`;

// The ellipse covers y 228 to 248 and is drawn before the pin, whose tip at 230 thus stands on it.
files['static/image/noAddress'] = svg(
  400,
  300,
  ground + dots + `<ellipse cx="200" cy="238" rx="50" ry="10" ${EL}/>` + pin(200, 115),
);

// The same scene with a cross in the corner; the white disc under the cross blanks out the pin's
// lines there.
files['static/address_no'] = svg(
  400,
  300,
  ground +
    dots +
    `<ellipse cx="200" cy="238" rx="50" ry="10" ${EL}/>` +
    pin(200, 115) +
    `<circle cx="258" cy="188" r="22" fill="#fff"/><g ${EL}><circle cx="258" cy="188" r="22"/><path d="M250 180l16 16M266 180l-16 16"/></g>`,
);

// The band has square corners but starts at y 100, below the card's rounded ones, which end at 84,
// so nothing sticks out. The outline comes after it to keep the card's sides visible.
files['static/noCard'] = svg(
  400,
  300,
  ground +
    dots +
    `<rect x="95" y="70" width="210" height="140" rx="14" fill="#fafafa"/>` +
    `<rect x="95" y="100" width="210" height="26" fill="#ececec"/>` +
    `<g ${EL}><rect x="95" y="70" width="210" height="140" rx="14"/><rect x="120" y="145" width="36" height="26" rx="5"/><path d="M180 180h50M250 180h28"/></g>`,
);

// ---------------------------------------------------------------------------
// Small icons (64x64)
// ---------------------------------------------------------------------------
const line = (c: string, w = 3.5): string =>
  `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * Unlike `tab`, this stores a single file and adds no styling: the body names its own colours,
 * usually by putting `line(...)` on a group or directly on a shape.
 */
const icon = (name: string, body: string): void => {
  files[`static/${name}`] = svg(64, 64, body);
};

// The handle starts at 40,40, where the ring passes on the diagonal (28 + 16 × 0.707 ≈ 39.3), so
// the two join without a gap.
icon('search', `<g ${line(GREY, 4)}><circle cx="28" cy="28" r="16"/><path d="M40 40l12 12"/></g>`);

// The teeth reach 25 from the centre and the stroke adds 1.75, which stays inside the 32 units to
// the edge.
icon(
  'setting',
  `<g ${line(GREY_TAB, 3.5)}><path d="${gearPath(32, 32, 25, 18.5, 8)}"/><circle cx="32" cy="32" r="8"/></g>`,
);

/**
 * Both arrows are always drawn, mirrored about y 32, and only their colours differ. The three
 * icons below can therefore replace one another without any shift.
 */
const sortIcon = (up: string, down: string): string =>
  `<path d="M32 12L43 26H21Z" fill="${up}"/><path d="M32 52L21 38H43Z" fill="${down}"/>`;
// Neither arrow is red here; in the next two it is the upper, then the lower one.
icon('sort1', sortIcon(GREY_LIGHT, GREY_LIGHT));
icon('sort2', sortIcon(RED, GREY_LIGHT));
icon('sort3', sortIcon(GREY_LIGHT, RED));

// Two plain fills without strokes, the paler shape painted over the red one.
icon(
  'tj_icon',
  `<path d="M33 5c2 10 15 16 15 33a16 16 0 0 1-32 0c0-9 5-14 8-20 2 5 3 8 6 10 2-7 4-14 3-23Z" fill="${RED}"/>` +
    `<path d="M32 33c1 5 8 8 8 14a8 8 0 0 1-16 0c0-4 3-7 5-9 0 2 1 3 3 4 0-3 1-6 0-9Z" fill="#ffd1b3"/>`,
);

// The order matters: tint, box lines, then a white disc that clears the lower right corner, and
// the arrow on top of it.
icon(
  'th',
  `<path d="M12 22L32 12l20 10v22L32 54 12 44Z" fill="${RED_LIGHT}"/>` +
    `<g ${line(RED)}><path d="M12 22L32 12l20 10v22L32 54 12 44Z"/><path d="M12 22l20 10 20-10M32 32v22"/></g>` +
    `<circle cx="46" cy="46" r="13" fill="#fff"/><g ${line(RED, 3)}><path d="M52 50a7 7 0 1 0-7 3.5"/><path d="M40 44l-1 5 5 1"/></g>`,
);

icon(
  'jifen',
  `<circle cx="32" cy="32" r="24" fill="${GOLD}"/><circle cx="32" cy="32" r="18" fill="none" stroke="#ffe58f" stroke-width="3"/>` +
    `<path d="${starPath(32, 33, 11, 4.8)}" fill="#fff"/>`,
);

// The clasp is an open path that starts and ends at x 56, exactly on the right edge of the body (8
// + 48), so the two read as one outline.
icon(
  'balance',
  `<rect x="8" y="18" width="48" height="36" rx="7" fill="${RED_LIGHT}"/>` +
    `<g ${line(RED)}><path d="M14 18l26-9 4 9"/><rect x="8" y="18" width="48" height="36" rx="7"/><path d="M56 30H44a6 6 0 0 0 0 12H56"/></g><circle cx="45" cy="36" r="2.6" fill="${RED}"/>`,
);

// The member centre's banner: a promotion strip, drawn at its display ratio.
files['static/my_gg'] = svg(
  710,
  180,
  `<rect width="710" height="180" rx="18" fill="url(#mygg)"/>` +
    `<g fill="#fff"><circle cx="640" cy="30" r="90" opacity="0.1"/><circle cx="560" cy="170" r="50" opacity="0.08"/></g>` +
    `<g transform="translate(36 42) scale(1.5)"><path d="M10 26h8l20-12v36L18 38h-8Z" fill="#fff" opacity="0.9"/>` +
    `<path d="M46 25a9 9 0 0 1 0 14M51 19a17 17 0 0 1 0 26" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/></g>` +
    `<text x="150" y="82" font-family="${FONT}" font-size="40" font-weight="700" fill="#fff">邀请好友 一起赚佣金</text>` +
    `<text x="150" y="128" font-family="${FONT}" font-size="26" fill="#fff" opacity="0.85">分享商品链接，好友下单即得奖励</text>`,
  linear(
    'mygg',
    [
      [0, RED],
      [1, '#ff8a3d'],
    ],
    1,
    0,
  ),
);

// The round badge hides the card's corner with its white fill, so it must follow the card. It
// stands outside the group and sets its own stroke, as the group's `none` is not wanted for it.
icon(
  'dfk',
  `<rect x="6" y="16" width="42" height="34" rx="6" fill="${RED_LIGHT}"/>` +
    `<g ${line(RED)}><rect x="6" y="16" width="42" height="34" rx="6"/><path d="M6 26h42"/><path d="M14 40h10"/></g>` +
    `<circle cx="46" cy="44" r="13" fill="#fff" stroke="${RED}" stroke-width="3.5"/><path d="M46 37v7l5 3" ${line(RED, 3)}/>`,
);

// The band on the lid runs from 21,15, the middle of one edge, to 43,25, the middle of the
// opposite one. It keeps the 22 by 10 slope of the other edges; if the box is reshaped, these
// points have to move too.
icon(
  'dfh',
  `<path d="M10 20L32 10l22 10v26L32 56 10 46Z" fill="${RED_LIGHT}"/>` +
    `<g ${line(RED)}><path d="M10 20L32 10l22 10v26L32 56 10 46Z"/><path d="M10 20l22 10 22-10M32 30v26M21 15l22 10v8"/></g>`,
);

// The wheels come last: their tops at y 40 lie above the truck's lower edge at 42, and their white
// fill hides the line there. The cab begins at x 39, where the cargo box ends (5 + 34).
icon(
  'dsh',
  `<rect x="5" y="16" width="34" height="26" rx="3" fill="${RED_LIGHT}"/>` +
    `<g ${line(RED)}><rect x="5" y="16" width="34" height="26" rx="3"/><path d="M39 24h9l9 10v8H39Z"/></g>` +
    `<circle cx="16" cy="46" r="6" fill="#fff" stroke="${RED}" stroke-width="3.5"/><circle cx="47" cy="46" r="6" fill="#fff" stroke="${RED}" stroke-width="3.5"/>`,
);

// The bubble's path is written out twice, for the tint and for the outline, so an edit to one must
// be made to the other. The star is centred at 30, one below the middle of the bubble (10 to 48),
// to look level.
icon(
  'dpj',
  `<path d="M12 10h40a6 6 0 0 1 6 6v26a6 6 0 0 1-6 6H28l-12 9v-9h-4a6 6 0 0 1-6-6V16a6 6 0 0 1 6-6Z" fill="${RED_LIGHT}"/>` +
    `<path d="M12 10h40a6 6 0 0 1 6 6v26a6 6 0 0 1-6 6H28l-12 9v-9h-4a6 6 0 0 1-6-6V16a6 6 0 0 1 6-6Z" ${line(RED)}/>` +
    `<path d="${starPath(32, 30, 11, 4.8)}" fill="${RED}"/>`,
);

// ---------------------------------------------------------------------------
// Backgrounds
// ---------------------------------------------------------------------------
files['static/tg_bg'] = svg(
  750,
  500,
  `<rect width="750" height="500" fill="url(#tgbg)"/>` +
    `<g fill="#fff"><circle cx="680" cy="60" r="170" opacity="0.08"/><circle cx="620" cy="380" r="90" opacity="0.06"/>` +
    `<circle cx="60" cy="440" r="140" opacity="0.07"/><circle cx="180" cy="90" r="40" opacity="0.08"/><circle cx="420" cy="200" r="16" opacity="0.12"/></g>`,
  linear(
    'tgbg',
    [
      [0, RED],
      [1, '#ff6b4a'],
    ],
    1,
    1,
  ),
);

// The large white circles run past the canvas, as in 700 + 150 against a width of 750, and the
// edge cuts them off. The smaller a coin here, the more transparent it is, from 0.9 at radius 46
// down to 0.5 at 18.
files['static/extension_bg'] = svg(
  750,
  400,
  `<rect width="750" height="400" fill="url(#exbg)"/>` +
    `<g fill="#fff"><circle cx="700" cy="40" r="150" opacity="0.08"/><circle cx="40" cy="380" r="120" opacity="0.07"/></g>` +
    coin(610, 250, 46, 0.9) +
    coin(690, 160, 26, 0.8) +
    coin(530, 330, 20, 0.7) +
    coin(90, 90, 18, 0.5),
  linear(
    'exbg',
    [
      [0, '#ee3a24'],
      [1, '#ff8a3d'],
    ],
    1,
    1,
  ),
);

// A lower and paler strip than the one before, with a gradient id of its own so that both could
// stand inline in one page.
files['static/extension_bg2'] = svg(
  750,
  300,
  `<rect width="750" height="300" fill="url(#ex2bg)"/>` +
    `<g fill="#fff"><circle cx="690" cy="30" r="120" opacity="0.12"/><circle cx="70" cy="280" r="90" opacity="0.1"/><circle cx="480" cy="220" r="24" opacity="0.14"/></g>` +
    // Stretched to cover the promotion header, these land between its balance and its figures.
    coin(589, 72, 32, 0.7) +
    coin(691, 98, 18, 0.6),
  linear(
    'ex2bg',
    [
      [0, '#ff7257'],
      [1, '#ffb27a'],
    ],
    1,
    1,
  ),
);

// ---------------------------------------------------------------------------
// Write
// ---------------------------------------------------------------------------
let total = 0;
// Nothing reaches the disk before this point, so an error while drawing leaves the old artwork
// untouched. Files are written in the order in which they were added.
for (const [rel, content] of Object.entries(files)) {
  const file = join(OUT, `${rel}.svg`);
  // Creates `static`, `static/tab` and `static/image` as they come up, and does nothing when they
  // exist.
  mkdirSync(dirname(file), { recursive: true });
  // Overwrites a file of the same name. A drawing whose key was removed or renamed leaves its old
  // file behind, to be deleted by hand.
  writeFileSync(file, content, 'utf8');
  // Counts bytes, not characters: a Chinese character takes three bytes in UTF-8, so the four on
  // the last slide's button count as 12.
  const size = Buffer.byteLength(content);
  total += size;
  console.log(`${String(size).padStart(6)}  src/assets/${rel}.svg`);
}
// Padded to the same six columns as the sizes above, so the sum lines up under them.
console.log(`${String(total).padStart(6)}  total (${Object.keys(files).length} files)`);
