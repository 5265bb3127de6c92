// Writes res/fonts/icomoon.ttf: the tab bar icon font (family "Icomoon").
// The outlines are drawn below from lines and circular arcs and written as a
// plain TrueType (glyf) font by a small writer, then read back with opentype.js
// to check the result. Run: node res/fonts/make-icon-font.mjs
import { writeFileSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(dirname(fileURLToPath(import.meta.url)), 'icomoon.ttf');
const FAMILY = 'Icomoon';
const EM = 1000; // glyphs live in the box 0..1000 both ways, centred on (500, 500)

// ------------------------------------------------------------------ outlines
// A contour is a list of points {x, y, on}; y goes up. TrueType wants outer
// contours clockwise and holes anticlockwise, which `contour` enforces.
const pt = (x, y, on = true) => ({ x: Math.round(x), y: Math.round(y), on });

function signedArea(points) {
  let a = 0;
  for (let i = 0; i < points.length; i++) {
    const p = points[i];
    const q = points[(i + 1) % points.length];
    a += p.x * q.y - q.x * p.y;
  }
  return a / 2;
}

function contour(points, hole = false) {
  const clockwise = signedArea(points) < 0;
  return clockwise === !hole ? points : [...points].reverse();
}

// Arc from angle a0 to a1 (degrees, anticlockwise if a1 > a0), as quadratic
// segments of at most 45 degrees, from its start point to its end point.
function arc(cx, cy, r, a0, a1) {
  const n = Math.max(1, Math.ceil(Math.abs(a1 - a0) / 45));
  const step = ((a1 - a0) / n) * (Math.PI / 180);
  const out = [];
  for (let i = 0; i < n; i++) {
    const a = a0 * (Math.PI / 180) + i * step;
    const m = a + step / 2;
    const rc = r / Math.cos(step / 2);
    out.push(pt(cx + r * Math.cos(a), cy + r * Math.sin(a)));
    out.push(pt(cx + rc * Math.cos(m), cy + rc * Math.sin(m), false));
  }
  out.push(pt(cx + r * Math.cos(a1 * (Math.PI / 180)), cy + r * Math.sin(a1 * (Math.PI / 180))));
  return out;
}

// The last point of a full turn repeats the first, so it is dropped.
const circle = (cx, cy, r, hole = false) => contour(arc(cx, cy, r, 0, 360).slice(0, -1), hole);

function roundRect(x0, y0, x1, y1, r, hole = false) {
  return contour(
    [
      ...arc(x1 - r, y0 + r, r, -90, 0),
      ...arc(x1 - r, y1 - r, r, 0, 90),
      ...arc(x0 + r, y1 - r, r, 90, 180),
      ...arc(x0 + r, y0 + r, r, 180, 270),
    ],
    hole,
  );
}

const polygon = (coords, hole = false) =>
  contour(
    coords.map(([x, y]) => pt(x, y)),
    hole,
  );

function star(cx, cy, rOut, rIn, hole = false) {
  const coords = [];
  for (let i = 0; i < 10; i++) {
    const a = Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 ? rIn : rOut;
    coords.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(coords, hole);
}

// A house: roof, walls and a door cut into the bottom edge.
const house = [
  polygon([
    [500, 890],
    [930, 500],
    [820, 500],
    [820, 110],
    [600, 110],
    [600, 350],
    [400, 350],
    [400, 110],
    [180, 110],
    [180, 500],
    [70, 500],
  ]),
];

// A play triangle cut out of a rounded rectangle.
const play = [
  roundRect(80, 160, 920, 840, 130),
  polygon(
    [
      [410, 330],
      [680, 500],
      [410, 670],
    ],
    true,
  ),
];

// An open book: two pages with curved top and bottom edges around a spine.
function page(side) {
  const x = (v) => 500 + side * v; // v: distance from the middle
  return contour([
    pt(x(30), 180),
    pt(x(220), 250, false),
    pt(x(430), 210),
    pt(x(430), 780),
    pt(x(220), 830, false),
    pt(x(30), 750),
  ]);
}
const book = [page(-1), page(1)];

// A coin / medal: a ring around a star.
const coin = [circle(500, 500, 420), circle(500, 500, 330, true), star(500, 490, 230, 95)];

const glyphs = [
  { name: '.notdef', contours: [roundRect(100, 100, 900, 900, 0), roundRect(160, 160, 840, 840, 0, true)] },
  { name: 'tab_1', code: 0xe901, contours: house },
  { name: 'tab_2', code: 0xe902, contours: play },
  { name: 'tab_3', code: 0xe900, contours: book },
  { name: 'tab_4', code: 0xe903, contours: coin },
].map((g) => ({ ...g, advance: EM }));

// ------------------------------------------------------------------ binary helpers
class Buf {
  constructor() {
    this.bytes = [];
  }
  u8(v) {
    this.bytes.push(v & 0xff);
    return this;
  }
  u16(v) {
    return this.u8(v >> 8).u8(v);
  }
  i16(v) {
    return this.u16(v < 0 ? v + 0x10000 : v);
  }
  u32(v) {
    return this.u16((v >>> 16) & 0xffff).u16(v & 0xffff);
  }
  tag(s) {
    for (const c of s) this.u8(c.charCodeAt(0));
    return this;
  }
  raw(arr) {
    for (const b of arr) this.u8(b);
    return this;
  }
  pad4() {
    while (this.bytes.length % 4) this.u8(0);
    return this;
  }
  get length() {
    return this.bytes.length;
  }
}

function checksum(bytes) {
  let sum = 0;
  for (let i = 0; i < bytes.length; i += 4) {
    const word = ((bytes[i] << 24) | ((bytes[i + 1] ?? 0) << 16) | ((bytes[i + 2] ?? 0) << 8) | (bytes[i + 3] ?? 0)) >>> 0;
    sum = (sum + word) >>> 0;
  }
  return sum;
}

// ------------------------------------------------------------------ tables
function bbox(points) {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return { xMin: Math.min(...xs), yMin: Math.min(...ys), xMax: Math.max(...xs), yMax: Math.max(...ys) };
}

const glyf = new Buf();
const offsets = [];
let maxPoints = 0;
let maxContours = 0;
for (const g of glyphs) {
  offsets.push(glyf.length);
  const points = g.contours.flat();
  g.box = bbox(points);
  maxPoints = Math.max(maxPoints, points.length);
  maxContours = Math.max(maxContours, g.contours.length);
  glyf.i16(g.contours.length).i16(g.box.xMin).i16(g.box.yMin).i16(g.box.xMax).i16(g.box.yMax);
  let end = -1;
  for (const c of g.contours) glyf.u16((end += c.length));
  glyf.u16(0); // no instructions
  for (const p of points) glyf.u8(p.on ? 1 : 0);
  let last = 0;
  for (const p of points) {
    glyf.i16(p.x - last);
    last = p.x;
  }
  last = 0;
  for (const p of points) {
    glyf.i16(p.y - last);
    last = p.y;
  }
  glyf.pad4();
}
offsets.push(glyf.length);

const loca = new Buf();
for (const o of offsets) loca.u32(o);

const all = bbox(glyphs.flatMap((g) => [
  { x: g.box.xMin, y: g.box.yMin },
  { x: g.box.xMax, y: g.box.yMax },
]));

const head = new Buf()
  .u32(0x00010000) // version
  .u32(0x00010000) // fontRevision 1.0
  .u32(0) // checkSumAdjustment, filled in at the end
  .u32(0x5f0f3cf5)
  .u16(0x000b) // baseline at 0, lsb at 0, integer scaling
  .u16(EM)
  .u32(0).u32(0xe0000000) // created (fixed, so the output is reproducible)
  .u32(0).u32(0xe0000000) // modified
  .i16(all.xMin).i16(all.yMin).i16(all.xMax).i16(all.yMax)
  .u16(0) // macStyle
  .u16(8) // lowestRecPPEM
  .i16(2) // fontDirectionHint
  .i16(1) // indexToLocFormat: 32-bit offsets
  .i16(0);

const hhea = new Buf()
  .u32(0x00010000)
  .i16(EM) // ascender
  .i16(0) // descender
  .i16(0) // lineGap
  .u16(EM) // advanceWidthMax
  .i16(Math.min(...glyphs.map((g) => g.box.xMin)))
  .i16(Math.min(...glyphs.map((g) => g.advance - g.box.xMax)))
  .i16(Math.max(...glyphs.map((g) => g.box.xMax)))
  .i16(1).i16(0).i16(0) // caret
  .i16(0).i16(0).i16(0).i16(0)
  .i16(0)
  .u16(glyphs.length);

const hmtx = new Buf();
for (const g of glyphs) hmtx.u16(g.advance).i16(g.box.xMin);

const maxp = new Buf().u32(0x00010000).u16(glyphs.length).u16(maxPoints).u16(maxContours);
maxp.u16(0).u16(0).u16(2); // composite points/contours, zones
for (let i = 0; i < 8; i++) maxp.u16(0);

const codes = glyphs.filter((g) => g.code !== undefined).map((g) => g.code);
const os2 = new Buf()
  .u16(4)
  .i16(EM) // xAvgCharWidth
  .u16(400).u16(5).u16(0) // weight, width, fsType: installable
  .i16(650).i16(600).i16(0).i16(75) // subscript
  .i16(650).i16(600).i16(0).i16(350) // superscript
  .i16(50).i16(300) // strikeout
  .i16(0) // sFamilyClass
  .raw([0, 0, 0, 0, 0, 0, 0, 0, 0, 0]) // panose
  .u32(0).u32(1 << 28).u32(0).u32(0) // unicode ranges: Private Use Area (bit 60)
  .tag('NONE')
  .u16(0x0040) // fsSelection: regular
  .u16(Math.min(...codes)).u16(Math.max(...codes))
  .i16(EM).i16(0).i16(0) // typo ascender, descender, line gap
  .u16(EM).u16(0) // win ascent, descent
  .u32(1).u32(0) // code pages: Latin 1
  .i16(0).i16(0) // x height, cap height
  .u16(0).u16(32).u16(0);

// cmap: format 4, one segment per icon (glyph order differs from code order).
function cmapFormat4() {
  const segs = glyphs
    .map((g, gid) => ({ code: g.code, gid }))
    .filter((s) => s.code !== undefined)
    .sort((a, b) => a.code - b.code)
    .map((s) => ({ start: s.code, end: s.code, delta: (s.gid - s.code + 0x10000) & 0xffff }));
  segs.push({ start: 0xffff, end: 0xffff, delta: 1 });
  const n = segs.length;
  const entrySelector = Math.floor(Math.log2(n));
  const searchRange = 2 * 2 ** entrySelector;
  const t = new Buf().u16(4).u16(16 + 8 * n).u16(0).u16(2 * n).u16(searchRange).u16(entrySelector).u16(2 * n - searchRange);
  for (const s of segs) t.u16(s.end);
  t.u16(0);
  for (const s of segs) t.u16(s.start);
  for (const s of segs) t.u16(s.delta);
  for (let i = 0; i < n; i++) t.u16(0);
  return t.bytes;
}
const sub = cmapFormat4();
const cmap = new Buf().u16(0).u16(2);
cmap.u16(0).u16(3).u32(4 + 8 * 2); // Unicode BMP
cmap.u16(3).u16(1).u32(4 + 8 * 2); // Windows Unicode BMP, same subtable
cmap.raw(sub);

// name: Macintosh Roman and Windows Unicode records.
const names = {
  1: FAMILY,
  2: 'Regular',
  3: `${FAMILY}:Regular:1.0`,
  4: FAMILY,
  5: 'Version 1.0',
  6: FAMILY,
};
function nameTable() {
  const records = [];
  const strings = new Buf();
  for (const [platform, encoding, language, encode] of [
    [1, 0, 0, (s) => [...s].map((c) => c.charCodeAt(0))],
    [3, 1, 0x409, (s) => [...s].flatMap((c) => [c.charCodeAt(0) >> 8, c.charCodeAt(0) & 0xff])],
  ]) {
    for (const [id, text] of Object.entries(names)) {
      const bytes = encode(text);
      records.push([platform, encoding, language, Number(id), bytes.length, strings.length]);
      strings.raw(bytes);
    }
  }
  const t = new Buf().u16(0).u16(records.length).u16(6 + 12 * records.length);
  for (const r of records) for (const v of r) t.u16(v);
  return t.raw(strings.bytes);
}
const name = nameTable();

// post format 2: keeps the glyph names.
const post = new Buf().u32(0x00020000).u32(0).i16(-75).i16(50).u32(0).u32(0).u32(0).u32(0).u32(0);
post.u16(glyphs.length);
let custom = 0;
for (const g of glyphs) post.u16(g.name === '.notdef' ? 0 : 258 + custom++);
for (const g of glyphs) {
  if (g.name === '.notdef') continue;
  post.u8(g.name.length).tag(g.name);
}

// ------------------------------------------------------------------ assemble
const tables = { 'OS/2': os2, cmap, glyf, head, hhea, hmtx, loca, maxp, name, post };
const tags = Object.keys(tables).sort();
const numTables = tags.length;
const entrySelector = Math.floor(Math.log2(numTables));
const searchRange = 16 * 2 ** entrySelector;
const font = new Buf().u32(0x00010000).u16(numTables).u16(searchRange).u16(entrySelector).u16(numTables * 16 - searchRange);
let offset = 12 + 16 * numTables;
const body = new Buf();
let headOffset = 0;
for (const tag of tags) {
  const bytes = tables[tag].bytes;
  if (tag === 'head') headOffset = offset;
  font.tag(tag).u32(checksum(bytes)).u32(offset).u32(bytes.length);
  body.raw(bytes).pad4();
  offset = 12 + 16 * numTables + body.length;
}
font.raw(body.bytes);
const out = Uint8Array.from(font.bytes);
const adjust = (0xb1b0afba - checksum(out)) >>> 0;
new DataView(out.buffer).setUint32(headOffset + 8, adjust);
writeFileSync(OUT, out);

// ------------------------------------------------------------------ read back
const { default: opentype } = await import('opentype.js');
const buf = readFileSync(OUT);
const parsed = opentype.parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength));
for (const table of ['macintosh', 'windows']) {
  const family = parsed.names[table]?.fontFamily?.en;
  if (family !== FAMILY) throw new Error(`${table} family name reads back as ${family}`);
}
if (parsed.outlinesFormat !== 'truetype') throw new Error(`outlines read back as ${parsed.outlinesFormat}`);
for (const g of glyphs.slice(1)) {
  const back = parsed.charToGlyph(String.fromCodePoint(g.code));
  if (back.name !== g.name || back.advanceWidth !== EM || back.path.commands.length === 0) {
    throw new Error(`U+${g.code.toString(16)} reads back as ${back.name}`);
  }
}
console.log(`wrote ${OUT} (${out.length} bytes, ${glyphs.length} glyphs)`);
