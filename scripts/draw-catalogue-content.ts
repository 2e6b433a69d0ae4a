// Draws the demo pictures of the wallpaper, sticker and skin catalogues and writes their lists.
// Everything is drawn from code, so the outputs (committed) can be rebuilt at any time:
//   npx tsx scripts/draw-catalogue-content.ts
import { Canvas, SKRSContext2D, createCanvas } from '@napi-rs/canvas';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * WALLPAPERS, STICKERS and SKINS are deleted and refilled by a run, so a file put there by hand is
 * lost. DATA is only written into and must already exist, because the list writes do not create
 * it.
 */
const WALLPAPERS = path.join(ROOT, 'content', 'images', 'rapstudio', 'wallpapers');
const DATA = path.join(ROOT, 'content', 'data', 'rapstudio');
const STICKERS = path.join(ROOT, 'src', 'assets', 'images', 'stickers');
const SKINS = path.join(ROOT, 'src', 'assets', 'images', 'skins');

type Ctx = SKRSContext2D;

/** A small seeded generator, so every run draws the same pictures. */
function seeded(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit integer, and the same shift below
  // wraps the state after each addition.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would round away
    // for large factors.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a number from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Creates the parent folder first, so callers may delete their whole output folder beforehand.
 * Returns the size in bytes for the log.
 */
async function save(file: string, data: Buffer): Promise<number> {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, data);
  return data.length;
}

function json(value: unknown): string {
  return JSON.stringify(value, null, 2) + '\n';
}

// ---------------------------------------------------------------- wallpapers

const W = 1080;
const H = 1920;

interface WallpaperDesign {
  file: string;
  draw(ctx: Ctx, rnd: () => number): void;
}

function gradientBackground(ctx: Ctx, top: string, bottom: string): void {
  const g = ctx.createLinearGradient(0, 0, 0, H);
  g.addColorStop(0, top);
  g.addColorStop(1, bottom);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, W, H);
}

/**
 * Draws 18 bars of stacked blocks rising from y = 1800. A bar is 1080 / 18 = 60 wide, and 8 off
 * either side leaves blocks of 44 by 44; the step of 56 puts 12 between them. A height of 300
 * gives 6 blocks, at y = 1800 down to 1520.
 */
function equalizer(ctx: Ctx, rnd: () => number, colors: string[]): void {
  const bars = 18;
  const bw = W / bars;
  for (let i = 0; i < bars; i++) {
    const h = 300 + rnd() * 900;
    ctx.fillStyle = colors[i % colors.length];
    for (let y = H - 120; y > H - 120 - h; y -= 56) ctx.fillRect(i * bw + 8, y - 44, bw - 16, 44);
  }
}

function vinyl(ctx: Ctx, x: number, y: number, r: number, label: string): void {
  ctx.fillStyle = '#111';
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = 'rgba(255,255,255,0.08)';
  ctx.lineWidth = 3;
  // The grooves start at 0.42 of the radius, outside the label's 0.34, and stop short of the rim.
  // For r = 420 they run from 176.4 to 400.4, which makes 17 rings.
  for (let rr = r * 0.42; rr < r * 0.97; rr += 14) {
    ctx.beginPath();
    ctx.arc(x, y, rr, 0, Math.PI * 2);
    ctx.stroke();
  }
  ctx.fillStyle = label;
  ctx.beginPath();
  ctx.arc(x, y, r * 0.34, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#eee';
  ctx.beginPath();
  ctx.arc(x, y, r * 0.04, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * Strokes one line across the full width as the product of a slow and a faster sine, so the slow
 * one swells and flattens the fast one. The offset from y stays within amp. It takes two numbers
 * from rnd per call, so successive calls give different waves.
 */
function soundWave(ctx: Ctx, rnd: () => number, y: number, amp: number, color: string, width: number): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.beginPath();
  const f1 = 0.004 + rnd() * 0.01;
  const f2 = 0.02 + rnd() * 0.02;
  for (let x = 0; x <= W; x += 6) {
    const v = Math.sin(x * f1) * Math.sin(x * f2) * amp;
    if (x === 0) ctx.moveTo(x, y + v);
    else ctx.lineTo(x, y + v);
  }
  ctx.stroke();
}

/**
 * The shape is drawn in its own units around (x, y) and scaled by s, line widths included: the 8
 * wide grille bars come out 11.2 wide at s = 1.4. The handle goes first so that the head covers
 * its upper end.
 */
function microphone(ctx: Ctx, x: number, y: number, s: number, body: string, head: string): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(s, s);
  ctx.fillStyle = body;
  ctx.beginPath();
  ctx.moveTo(-60, 120);
  ctx.lineTo(60, 120);
  ctx.lineTo(30, 560);
  ctx.lineTo(-30, 560);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = head;
  ctx.beginPath();
  ctx.arc(0, 40, 130, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = 'rgba(0,0,0,0.35)';
  ctx.lineWidth = 8;
  for (let i = -120; i <= 120; i += 40) {
    ctx.beginPath();
    ctx.moveTo(i, -80);
    ctx.lineTo(i, 160);
    ctx.stroke();
  }
  // Undoes the translate and scale, which would otherwise shift whatever the design draws next.
  ctx.restore();
}

/**
 * Position matters here: it sets the order of names in wallpapers.json and the seed of the
 * picture. Inserting a design in the middle therefore changes the random details of those after
 * it. The extension of the file name picks the encoder.
 */
const WALLPAPER_DESIGNS: WallpaperDesign[] = [
  {
    file: 'wall_01.jpg',
    draw(ctx, rnd) {
      gradientBackground(ctx, '#2b1055', '#d53a9d');
      equalizer(ctx, rnd, ['#ffd166', '#ef476f', '#06d6a0']);
    },
  },
  {
    file: 'wall_02.jpg',
    draw(ctx) {
      gradientBackground(ctx, '#0f2027', '#2c5364');
      vinyl(ctx, W / 2, H * 0.42, 420, '#ff6b35');
    },
  },
  {
    file: 'wall_03.jpg',
    draw(ctx, rnd) {
      gradientBackground(ctx, '#ff512f', '#1f1c2c');
      // From the first wave to the ninth, y goes from 500 to 1460, the amplitude from 80 to 240
      // and the opacity from 0.15 to 0.79, so the lower waves are taller and brighter.
      for (let i = 0; i < 9; i++) soundWave(ctx, rnd, 500 + i * 120, 80 + i * 20, `rgba(255,255,255,${0.15 + i * 0.08})`, 6);
    },
  },
  {
    file: 'wall_04.jpg',
    draw(ctx, rnd) {
      gradientBackground(ctx, '#141e30', '#243b55');
      for (let i = 0; i < 60; i++) {
        // The order of the rnd calls is part of the picture: opacity, x, y, then radius. Swapping
        // them or adding one moves all later dots.
        ctx.fillStyle = `rgba(255,255,255,${0.2 + rnd() * 0.6})`;
        ctx.beginPath();
        ctx.arc(rnd() * W, rnd() * H * 0.6, 2 + rnd() * 5, 0, Math.PI * 2);
        ctx.fill();
      }
      // Drawn after the dots so that it covers those behind it.
      microphone(ctx, W / 2, H * 0.38, 1.4, '#555b6e', '#c0c5ce');
    },
  },
  {
    file: 'wall_05.jpg',
    draw(ctx, rnd) {
      gradientBackground(ctx, '#11998e', '#38ef7d');
      for (let i = 0; i < 14; i++) {
        ctx.strokeStyle = 'rgba(0,0,0,0.18)';
        ctx.lineWidth = 18;
        ctx.beginPath();
        // The radii grow from about 80 to about 1000. Rings wider than half the canvas, 540, are
        // cut at the sides and show as arcs.
        ctx.arc(W / 2, H / 2, 80 + i * 70 + rnd() * 10, 0, Math.PI * 2);
        ctx.stroke();
      }
    },
  },
  {
    // Flat colours keep the PNG pictures small.
    file: 'wall_06.png',
    draw(ctx) {
      ctx.fillStyle = '#ffd23f';
      ctx.fillRect(0, 0, W, H);
      ctx.fillStyle = '#3bceac';
      for (let i = 0; i < 8; i++) ctx.fillRect(0, i * 240, W, 100);
      vinyl(ctx, W / 2, H / 2, 380, '#ee4266');
    },
  },
  {
    file: 'wall_07.png',
    draw(ctx) {
      ctx.fillStyle = '#1a1a2e';
      ctx.fillRect(0, 0, W, H);
      microphone(ctx, W / 2, H * 0.3, 1.8, '#e94560', '#f5f5f5');
    },
  },
  {
    file: 'wall_08.png',
    draw(ctx) {
      ctx.fillStyle = '#f4f1de';
      ctx.fillRect(0, 0, W, H);
      const colors = ['#e07a5f', '#3d405b', '#81b29a', '#f2cc8f'];
      for (let row = 0; row < 8; row++) {
        for (let col = 0; col < 4; col++) {
          // Adding row and column shifts the colours by one per row, so equal colours line up on
          // diagonals. Row 1, column 3 gives index 4 % 4 = 0, the same as row 0, column 0.
          ctx.fillStyle = colors[(row + col) % colors.length];
          ctx.beginPath();
          ctx.arc(135 + col * 270, 120 + row * 240, 100, 0, Math.PI * 2);
          ctx.fill();
        }
      }
    },
  },
];

async function drawWallpapers(): Promise<void> {
  // Clearing the folder removes pictures whose design was renamed or dropped; force lets the run
  // pass when the folder does not exist yet.
  await rm(WALLPAPERS, { recursive: true, force: true });
  const names: string[] = [];
  for (const [i, design] of WALLPAPER_DESIGNS.entries()) {
    const canvas = createCanvas(W, H);
    design.draw(canvas.getContext('2d'), seeded(100 + i));
    const data = design.file.endsWith('.png') ? canvas.toBuffer('image/png') : canvas.toBuffer('image/jpeg', 82);
    // The limit is 409600 bytes. The check stands before the save, so a picture that is too large
    // stops the script and is not written.
    if (data.length > 400 * 1024) throw new Error(`${design.file} is ${data.length} bytes, over 400 KB`);
    const size = await save(path.join(WALLPAPERS, design.file), data);
    console.log(`wallpaper ${design.file}: ${Math.round(size / 1024)} KB`);
    names.push(design.file);
  }
  // Written after the loop, so the list names only pictures that passed the size check and were
  // saved.
  await writeFile(path.join(DATA, 'wallpapers.json'), json({ type: 'local', data: names }));
}

// ---------------------------------------------------------------- stickers

type StickerArt = (ctx: Ctx) => void;

/** Draws a sticker with the white border that sticker apps expect. */
function stickerCanvas(size: number, art: StickerArt): Canvas {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  // The art is written for a 512 unit square whatever the real size. At 96 pixels the factor is
  // 0.1875, so the same art function serves both the sticker and the tray picture.
  ctx.scale(size / 512, size / 512);
  ctx.shadowColor = 'rgba(0,0,0,0.25)';
  ctx.shadowBlur = 10;
  ctx.fillStyle = '#fff';
  ctx.beginPath();
  // The disc spans 20 to 492, which leaves a transparent margin of 20 for the soft shadow around
  // it.
  ctx.arc(256, 256, 236, 0, Math.PI * 2);
  ctx.fill();
  // Without this reset the shapes of the art would cast shadows of their own onto the white disc.
  ctx.shadowBlur = 0;
  art(ctx);
  return canvas;
}

/**
 * Only builds the drawing function; nothing is painted until stickerCanvas calls it. It can be
 * called more than once, since it sets the fill, line width and line cap it needs itself.
 */
function catFace(fur: string, mood: 'happy' | 'cool' | 'sleepy' | 'angry' | 'love' | 'wink'): StickerArt {
  return (ctx) => {
    ctx.fillStyle = fur;
    ctx.beginPath();
    ctx.moveTo(120, 200);
    ctx.lineTo(150, 70);
    ctx.lineTo(230, 150);
    ctx.closePath();
    // A second moveTo starts a new subpath, so one fill paints both ears.
    ctx.moveTo(392, 200);
    ctx.lineTo(362, 70);
    ctx.lineTo(282, 150);
    ctx.closePath();
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(256, 280, 170, 150, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#222';
    ctx.strokeStyle = '#222';
    ctx.lineWidth = 12;
    ctx.lineCap = 'round';
    // Draws one eye centred on x. It knows the sleepy line, the heart and the plain dot; the
    // glasses and the winking eye are handled below without it.
    const eye = (x: number) => {
      if (mood === 'sleepy') {
        ctx.beginPath();
        ctx.moveTo(x - 30, 250);
        ctx.lineTo(x + 30, 250);
        ctx.stroke();
      } else if (mood === 'love') {
        ctx.fillStyle = '#e63946';
        ctx.beginPath();
        // Two upper half circles, from x - 31 to x + 5 and from x - 5 to x + 31, overlap in the
        // middle; the line down to y = 285 makes the tip of the heart.
        ctx.arc(x - 13, 240, 18, Math.PI, 0);
        ctx.arc(x + 13, 240, 18, Math.PI, 0);
        ctx.lineTo(x, 285);
        ctx.closePath();
        ctx.fill();
        ctx.fillStyle = '#222';
      } else {
        ctx.beginPath();
        ctx.arc(x, 250, 22, 0, Math.PI * 2);
        ctx.fill();
      }
    };
    if (mood === 'cool') {
      ctx.fillRect(140, 225, 100, 50);
      ctx.fillRect(272, 225, 100, 50);
      // The bridge runs from 230 to 282 and so overlaps both lenses by 10, leaving no gap.
      ctx.fillRect(230, 235, 52, 12);
    } else if (mood === 'wink') {
      eye(196);
      ctx.beginPath();
      ctx.moveTo(286, 250);
      ctx.lineTo(346, 250);
      ctx.stroke();
    } else {
      eye(196);
      eye(316);
    }
    if (mood === 'angry') {
      // The inner ends of the brows lie 25 lower than the outer ones, which gives the frown.
      ctx.beginPath();
      ctx.moveTo(160, 200);
      ctx.lineTo(230, 225);
      ctx.moveTo(352, 200);
      ctx.lineTo(282, 225);
      ctx.stroke();
    }
    ctx.fillStyle = '#ff8fab';
    ctx.beginPath();
    ctx.moveTo(236, 300);
    ctx.lineTo(276, 300);
    ctx.lineTo(256, 322);
    ctx.closePath();
    ctx.fill();
    ctx.beginPath();
    // Canvas angles grow clockwise from the right because y points down. From 1.15 to 1.85 pi the
    // arc crosses the top of its circle, a downturned mouth; from 0.15 to 0.85 pi it crosses the
    // bottom, a smile.
    if (mood === 'angry') ctx.arc(256, 380, 40, Math.PI * 1.15, Math.PI * 1.85);
    else ctx.arc(256, 335, 40, Math.PI * 0.15, Math.PI * 0.85);
    ctx.stroke();
    ctx.lineWidth = 5;
    // Two whiskers per side, mirrored by the sign of side. They start 12 apart, at y = 309 and
    // 321, and fan out to 48 apart, at y = 281 and 329.
    for (const side of [-1, 1]) {
      for (const dy of [-12, 12]) {
        ctx.beginPath();
        ctx.moveTo(256 + side * 70, 315 + dy / 2);
        ctx.lineTo(256 + side * 170, 305 + dy * 2);
        ctx.stroke();
      }
    }
  };
}

function micArt(head: string, body: string): StickerArt {
  return (ctx) => {
    ctx.save();
    ctx.translate(256, 256);
    // The origin is now the centre of the sticker, so the microphone turns about it: -0.5 radians
    // is about 29 degrees counterclockwise, which tips the head to the left.
    ctx.rotate(-0.5);
    ctx.fillStyle = body;
    ctx.fillRect(-30, 20, 60, 180);
    ctx.fillStyle = head;
    ctx.beginPath();
    ctx.arc(0, -40, 90, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = 'rgba(0,0,0,0.3)';
    ctx.lineWidth = 6;
    for (let i = -80; i <= 80; i += 32) {
      ctx.beginPath();
      ctx.moveTo(i, -120);
      ctx.lineTo(i, 40);
      ctx.stroke();
    }
    ctx.restore();
  };
}

function boomboxArt(color: string): StickerArt {
  return (ctx) => {
    ctx.fillStyle = color;
    ctx.fillRect(86, 170, 340, 200);
    ctx.strokeStyle = '#222';
    ctx.lineWidth = 12;
    // The handle stays an open path whose two ends rest on the top edge of the case at y = 170.
    ctx.beginPath();
    ctx.moveTo(150, 170);
    ctx.lineTo(170, 110);
    ctx.lineTo(342, 110);
    ctx.lineTo(362, 170);
    ctx.stroke();
    for (const x of [170, 342]) {
      ctx.fillStyle = '#222';
      ctx.beginPath();
      ctx.arc(x, 290, 62, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#aaa';
      ctx.beginPath();
      ctx.arc(x, 290, 24, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.fillStyle = '#8ecae6';
    ctx.fillRect(216, 200, 80, 40);
  };
}

function vinylArt(label: string): StickerArt {
  return (ctx) => {
    ctx.fillStyle = '#111';
    ctx.beginPath();
    ctx.arc(256, 256, 200, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = 'rgba(255,255,255,0.15)';
    ctx.lineWidth = 4;
    // Seven rings, from r = 90 to 186, all outside the label's radius of 70.
    for (let r = 90; r < 195; r += 16) {
      ctx.beginPath();
      ctx.arc(256, 256, r, 0, Math.PI * 2);
      ctx.stroke();
    }
    ctx.fillStyle = label;
    ctx.beginPath();
    ctx.arc(256, 256, 70, 0, Math.PI * 2);
    ctx.fill();
  };
}

/**
 * Builds the star from twice as many corners as points, alternating between radius 200 and 90.
 * With 5 points that is 10 corners, 36 degrees apart.
 */
function starArt(color: string, points: number): StickerArt {
  return (ctx) => {
    ctx.fillStyle = color;
    ctx.beginPath();
    for (let i = 0; i < points * 2; i++) {
      const r = i % 2 ? 90 : 200;
      // Subtracting a quarter turn puts the first tip straight up instead of to the right.
      const a = (Math.PI * i) / points - Math.PI / 2;
      const x = 256 + Math.cos(a) * r;
      const y = 256 + Math.sin(a) * r;
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.closePath();
    ctx.fill();
  };
}

function capArt(color: string): StickerArt {
  return (ctx) => {
    ctx.fillStyle = color;
    ctx.beginPath();
    // The half circle runs over the top, and closing the path adds the flat lower edge at y = 300,
    // where the brim is centred.
    ctx.arc(256, 300, 150, Math.PI, 0);
    ctx.closePath();
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(380, 300, 120, 30, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#fff';
    ctx.beginPath();
    ctx.arc(256, 150, 16, 0, Math.PI * 2);
    ctx.fill();
  };
}

interface PackDesign {
  identifier: string;
  name: string;
  order: number;
  privacy: boolean;
  /**
   * The first entry is also drawn as the tray picture of the pack, so the list must not be empty.
   */
  stickers: { file: string; emojis: string[]; art: StickerArt }[];
}

// File order differs from the list order on purpose: the page sorts by `order`.
const PACKS: PackDesign[] = [
  {
    identifier: 'alley_cats',
    name: 'Alley CATS',
    order: 3,
    privacy: true,
    stickers: [
      { file: 'alley_01.webp', emojis: ['😼'], art: catFace('#6c757d', 'angry') },
      { file: 'alley_02.webp', emojis: ['😽', '💤'], art: catFace('#343a40', 'sleepy') },
      { file: 'alley_03.webp', emojis: ['😸'], art: catFace('#adb5bd', 'wink') },
      { file: 'alley_04.webp', emojis: ['🧢'], art: capArt('#1d3557') },
    ],
  },
  {
    identifier: 'cat_crew',
    name: 'Cat Crew',
    order: 1,
    // This pack has no privacy policy page: the import text then carries no such member.
    privacy: false,
    stickers: [
      { file: 'cat_01.webp', emojis: ['😺', '😀'], art: catFace('#f4a261', 'happy') },
      { file: 'cat_02.webp', emojis: ['😎'], art: catFace('#e9c46a', 'cool') },
      { file: 'cat_03.webp', emojis: ['😻', '❤️'], art: catFace('#e76f51', 'love') },
      { file: 'cat_04.webp', emojis: ['😴'], art: catFace('#2a9d8f', 'sleepy') },
      { file: 'cat_05.webp', emojis: ['😉'], art: catFace('#264653', 'wink') },
    ],
  },
  {
    identifier: 'mic_drop',
    name: 'Mic Drop',
    order: 2,
    privacy: true,
    stickers: [
      { file: 'mic_01.webp', emojis: ['🎤'], art: micArt('#c0c5ce', '#343a40') },
      { file: 'mic_02.webp', emojis: ['🎤', '🔥'], art: micArt('#ffd166', '#ef476f') },
      { file: 'mic_03.webp', emojis: ['📻'], art: boomboxArt('#ef476f') },
      { file: 'mic_04.webp', emojis: ['💿'], art: vinylArt('#06d6a0') },
      { file: 'mic_05.webp', emojis: ['⭐'], art: starArt('#ffd166', 5) },
      { file: 'mic_06.webp', emojis: ['✨', '🎉'], art: starArt('#118ab2', 8) },
    ],
  },
];

async function drawStickers(): Promise<void> {
  // This also removes contents.json, which is written back only after all packs are drawn.
  await rm(STICKERS, { recursive: true, force: true });
  const packs = [];
  for (const pack of PACKS) {
    const dir = path.join(STICKERS, pack.identifier);
    for (const sticker of pack.stickers) {
      const data = stickerCanvas(512, sticker.art).toBuffer('image/webp', 80);
      if (data.length > 100 * 1024) throw new Error(`${sticker.file} is over 100 KB`);
      await save(path.join(dir, sticker.file), data);
    }
    // The tray is redrawn from the art at 96 pixels rather than shrunk from the finished sticker.
    // The 100 KB check does not cover it.
    await save(path.join(dir, 'tray.png'), stickerCanvas(96, pack.stickers[0].art).toBuffer('image/png'));
    packs.push({
      identifier: pack.identifier,
      name: pack.name,
      publisher: 'Rap Studio Demo',
      tray_image_file: 'tray.png',
      publisher_website: 'https://example.com',
      ...(pack.privacy ? { privacy_policy_website: `https://example.com/stickers/${pack.identifier}/privacy` } : {}),
      license_agreement_website: 'https://example.com/stickers/license',
      order: pack.order,
      stickers: pack.stickers.map((s) => ({ image_file: s.file, emojis: s.emojis })),
    });
    console.log(`sticker pack ${pack.identifier}: ${pack.stickers.length} stickers`);
  }
  await writeFile(path.join(STICKERS, 'contents.json'), json({ sticker_packs: packs }));
}

// ---------------------------------------------------------------- skins

const SKIN_TONES: Record<string, string> = { tone_1: '#f1c27d', tone_2: '#e0ac69', tone_3: '#c68642', tone_4: '#8d5524' };

/**
 * Sets the geometry the other layers rely on: the head is a circle of radius 95 around (256, 170),
 * and the body reaches the lower edge between x = 136 and 376. Moving any of it means moving eyes,
 * tops and hats as well.
 */
function drawBody(ctx: Ctx, tone: string): void {
  ctx.fillStyle = tone;
  ctx.beginPath();
  ctx.arc(256, 170, 95, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillRect(226, 250, 60, 50);
  ctx.beginPath();
  ctx.moveTo(136, 512);
  ctx.quadraticCurveTo(136, 300, 256, 290);
  ctx.quadraticCurveTo(376, 300, 376, 512);
  ctx.closePath();
  ctx.fill();
  // Translucent black darkens whatever tone lies below, so one value works for all skin tones. The
  // fill joins the ends of the arc with a straight line, which makes an open smile.
  ctx.fillStyle = 'rgba(0,0,0,0.25)';
  ctx.beginPath();
  ctx.arc(256, 205, 30, Math.PI * 0.1, Math.PI * 0.9);
  ctx.fill();
}

/**
 * Paints the outline first and then the details of the kind; a tee or a tank has none and keeps
 * the plain shape.
 */
function drawTop(ctx: Ctx, color: string, kind: 'tee' | 'hoodie' | 'jacket' | 'tank' | 'jersey'): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  if (kind === 'tank') {
    // The tank runs from 186 to 326 at the hem, narrower than the body, so shoulders and arms stay
    // visible.
    ctx.moveTo(186, 512);
    ctx.lineTo(196, 320);
    ctx.lineTo(226, 305);
    ctx.quadraticCurveTo(256, 340, 286, 305);
    ctx.lineTo(316, 320);
    ctx.lineTo(326, 512);
  } else {
    // At the hem this outline is 10 wider than the body on both sides, 126 to 386 against 136 to
    // 376, so no skin shows beside it.
    ctx.moveTo(126, 512);
    ctx.quadraticCurveTo(126, 310, 226, 298);
    ctx.quadraticCurveTo(256, 330, 286, 298);
    ctx.quadraticCurveTo(386, 310, 386, 512);
  }
  ctx.closePath();
  ctx.fill();
  ctx.strokeStyle = 'rgba(0,0,0,0.3)';
  ctx.lineWidth = 6;
  if (kind === 'hoodie') {
    ctx.beginPath();
    // The last argument makes the arc run counterclockwise, the long way round through the bottom.
    // It hangs below the neck like a hood's edge; clockwise it would cross the face.
    ctx.arc(256, 300, 70, Math.PI * 1.05, Math.PI * 1.95, true);
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(240, 330);
    ctx.lineTo(236, 400);
    ctx.moveTo(272, 330);
    ctx.lineTo(276, 400);
    ctx.stroke();
  } else if (kind === 'jacket') {
    ctx.beginPath();
    ctx.moveTo(256, 330);
    ctx.lineTo(256, 512);
    ctx.stroke();
    ctx.fillStyle = '#fff';
    // Painted after the seam, so the white patch covers its upper part down to y = 410.
    ctx.fillRect(236, 330, 40, 80);
  } else if (kind === 'jersey') {
    ctx.fillStyle = '#fff';
    ctx.fillRect(226, 380, 60, 80);
  }
}

function drawEyes(ctx: Ctx, kind: 'round' | 'shades' | 'happy' | 'star'): void {
  ctx.fillStyle = '#222';
  ctx.strokeStyle = '#222';
  ctx.lineWidth = 8;
  ctx.lineCap = 'round';
  if (kind === 'shades') {
    ctx.fillRect(186, 140, 62, 34);
    ctx.fillRect(264, 140, 62, 34);
    // The bridge reaches 8 into both lenses, so the glasses read as one piece.
    ctx.fillRect(240, 148, 32, 8);
  } else if (kind === 'happy') {
    for (const x of [216, 296]) {
      ctx.beginPath();
      // Only the upper part of the circle is stroked, which gives eyes closed in a smile.
      ctx.arc(x, 165, 18, Math.PI * 1.1, Math.PI * 1.9);
      ctx.stroke();
    }
  } else if (kind === 'star') {
    ctx.fillStyle = '#ffb703';
    for (const x of [216, 296]) {
      ctx.beginPath();
      for (let i = 0; i < 10; i++) {
        const r = i % 2 ? 9 : 22;
        const a = (Math.PI * i) / 5 - Math.PI / 2;
        // On an empty path lineTo just sets the starting point, so the first corner needs no
        // moveTo.
        ctx.lineTo(x + Math.cos(a) * r, 158 + Math.sin(a) * r);
      }
      ctx.closePath();
      ctx.fill();
    }
  } else {
    for (const x of [216, 296]) {
      // The colour is set anew on both passes, because the pupil of the previous eye left it dark.
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.arc(x, 158, 20, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#222';
      ctx.beginPath();
      // The pupil sits 4 to the right and 2 below the centre of the white, so the figure looks
      // slightly aside.
      ctx.arc(x + 4, 160, 9, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}

/**
 * The crown and the bucket are complete outlines and return early. The other three share a dome
 * and differ in what is added to it; the last branch is the beanie.
 */
function drawHat(ctx: Ctx, color: string, kind: 'cap' | 'beanie' | 'crown' | 'bucket' | 'backwards'): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  if (kind === 'crown') {
    ctx.moveTo(176, 110);
    ctx.lineTo(176, 40);
    ctx.lineTo(216, 80);
    ctx.lineTo(256, 30);
    ctx.lineTo(296, 80);
    ctx.lineTo(336, 40);
    ctx.lineTo(336, 110);
    ctx.closePath();
    ctx.fill();
    return;
  }
  if (kind === 'bucket') {
    ctx.moveTo(140, 125);
    ctx.lineTo(190, 50);
    ctx.lineTo(322, 50);
    ctx.lineTo(372, 125);
    ctx.closePath();
    ctx.fill();
    return;
  }
  // The dome's radius of 100 is a little more than the head's 95, so it covers the top of the
  // head. Its flat edge lies at y = 125, above the eyes.
  ctx.arc(256, 125, 100, Math.PI, 0);
  ctx.closePath();
  ctx.fill();
  if (kind === 'cap') {
    ctx.beginPath();
    ctx.ellipse(320, 125, 100, 18, 0, 0, Math.PI * 2);
    ctx.fill();
  } else if (kind === 'backwards') {
    ctx.beginPath();
    ctx.ellipse(180, 110, 70, 14, -0.3, 0, Math.PI * 2);
    ctx.fill();
  } else {
    ctx.fillStyle = 'rgba(255,255,255,0.35)';
    // The lighter band is as wide as the dome's flat edge, 156 to 356. The fill then returns to
    // the hat's colour for the ball on top.
    ctx.fillRect(156, 105, 200, 20);
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.arc(256, 25, 18, 0, Math.PI * 2);
    ctx.fill();
  }
}

interface SkinCategoryDesign {
  order: number;
  label: { en: string; es: string };
  /**
   * The keys become both file names and the ids in the JSON lists. All categories share one
   * folder, so an id must be unique across them or a later picture overwrites an earlier one.
   */
  items: Record<string, (ctx: Ctx) => void>;
  /** The alternative item set, when the category has one. */
  items2?: Record<string, (ctx: Ctx) => void>;
}

// List order is the layer order (body at the bottom, hat on top); `order` gives the tab order.
const SKIN_CATEGORIES: SkinCategoryDesign[] = [
  {
    order: 2,
    label: { en: 'Body', es: 'Cuerpo' },
    items: Object.fromEntries(Object.entries(SKIN_TONES).map(([id, tone]) => [id, (ctx: Ctx) => drawBody(ctx, tone)])),
  },
  {
    order: 1,
    label: { en: 'Outfit', es: 'Ropa' },
    items: {
      tee_red: (ctx) => drawTop(ctx, '#d62828', 'tee'),
      hoodie_grey: (ctx) => drawTop(ctx, '#6c757d', 'hoodie'),
      jacket_black: (ctx) => drawTop(ctx, '#212529', 'jacket'),
      jersey_blue: (ctx) => drawTop(ctx, '#1d4ed8', 'jersey'),
    },
    items2: {
      tank_white: (ctx) => drawTop(ctx, '#f8f9fa', 'tank'),
      tank_gold: (ctx) => drawTop(ctx, '#e9c46a', 'tank'),
      hoodie_green: (ctx) => drawTop(ctx, '#2a9d8f', 'hoodie'),
    },
  },
  {
    order: 3,
    label: { en: 'Eyes', es: 'Ojos' },
    items: {
      eyes_round: (ctx) => drawEyes(ctx, 'round'),
      eyes_shades: (ctx) => drawEyes(ctx, 'shades'),
      eyes_happy: (ctx) => drawEyes(ctx, 'happy'),
    },
  },
  {
    order: 4,
    label: { en: 'Hat', es: 'Gorra' },
    items: {
      cap_red: (ctx) => drawHat(ctx, '#e63946', 'cap'),
      cap_black: (ctx) => drawHat(ctx, '#222', 'cap'),
      beanie_yellow: (ctx) => drawHat(ctx, '#ffb703', 'beanie'),
    },
    items2: {
      crown_gold: (ctx) => drawHat(ctx, '#ffd700', 'crown'),
      bucket_white: (ctx) => drawHat(ctx, '#f1faee', 'bucket'),
      backwards_blue: (ctx) => drawHat(ctx, '#457b9d', 'backwards'),
    },
  },
];

/**
 * Writes two files per item: the full layer, left transparent so that layers can be stacked, and a
 * 96 pixel thumbnail.
 */
async function drawSkinItem(id: string, draw: (ctx: Ctx) => void): Promise<void> {
  const layer = createCanvas(512, 512);
  draw(layer.getContext('2d'));
  await save(path.join(SKINS, `skn_${id}.png`), layer.toBuffer('image/png'));
  const thumb = createCanvas(96, 96);
  const t = thumb.getContext('2d');
  t.fillStyle = '#eef1f5';
  t.beginPath();
  t.arc(48, 48, 48, 0, Math.PI * 2);
  t.fill();
  // The thumbnail is scaled from the finished layer, so the two cannot differ. The disc is only a
  // background and not a clip: parts of the layer outside it still show.
  t.drawImage(layer, 0, 0, 96, 96);
  await save(path.join(SKINS, `skn_${id}_sm.png`), thumb.toBuffer('image/png'));
}

async function drawSkins(): Promise<void> {
  await rm(SKINS, { recursive: true, force: true });
  const lists: Record<'en' | 'es', unknown[]> = { en: [], es: [] };
  for (const category of SKIN_CATEGORIES) {
    // Both sets are drawn in one pass; spreading an undefined items2 adds nothing. If an id stood
    // in both sets, it would be drawn once, with the function from items2.
    for (const [id, draw] of Object.entries({ ...category.items, ...category.items2 })) await drawSkinItem(id, draw);
    for (const lang of ['en', 'es'] as const) {
      // Both languages get the same order and ids, and only the label differs. Without a second
      // set data2 is left out altogether, not written as null or as an empty list.
      lists[lang].push({
        order: category.order,
        label: category.label[lang],
        data: Object.keys(category.items),
        ...(category.items2 ? { data2: Object.keys(category.items2) } : {}),
      });
    }
  }
  await writeFile(path.join(DATA, 'skins.json'), json(lists.en));
  await writeFile(path.join(DATA, 'skins_es.json'), json(lists.es));
  console.log(`skins: ${SKIN_CATEGORIES.length} categories`);
}

// The three steps run one after the other, so an error in one stops the script before the next has
// cleared its folder.
await drawWallpapers();
await drawStickers();
await drawSkins();
