// Writes the demo content of the video channels: the channel lists (English and Spanish), the
// videos and comments that the demo server's stand-ins answer with, and the pictures they name.
// Run: npx tsx content/scripts/videos.ts   (the outputs are committed; run again after a change)
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

/**
 * One level above the scripts folder, so the run does not depend on the current directory.
 */
const CONTENT = path.resolve(import.meta.dirname, '..');
const DATA = path.join(CONTENT, 'data', 'rapstudio');
const IMAGES = path.join(CONTENT, 'images', 'rapstudio');
const STAND_INS = path.join(CONTENT, 'stand-ins');

type Lang = 'en' | 'es';

interface ChannelSpec {
  id: number;
  title: string;
  /** Search channel: its channel id; absent for a playlist channel. */
  channelId?: string;
  /**
   * A spec needs this or channelId, because main() files the source under that id. With both
   * present, channelId would decide the key and the kind.
   */
  playlistId?: string;
  /**
   * An empty string and an absent query are different cases: the empty one is written to the list,
   * the absent one is left out.
   */
  query?: string;
  /**
   * A disabled channel is still written to the list, with its flag, and its videos and pictures
   * are still made.
   */
  disabled?: boolean;
  /** The picture file stem; a first address that does not exist when `brokenFirst`. */
  picture: string;
  brokenFirst?: boolean;
  hue: number;
  /**
   * How many videos to make; the highest number is the newest. Keep it below 100, since videoId()
   * has room for two digits.
   */
  videos: number;
  /** Title of video n (1-based), as the data API gives it: character references included. */
  videoTitle: (n: number) => string;
  description: (n: number) => string;
}

/**
 * Both languages use ids 1 to 6, and source() ties its special cases to these ids. Picture stems
 * and channel or playlist ids must differ between the languages as well, because they share one
 * image folder and one map of sources.
 */
const CHANNELS: Record<Lang, ChannelSpec[]> = {
  en: [
    {
      id: 1, title: 'Freestyle Basics', channelId: 'UCdemoFreestyleBasics001', query: 'freestyle', picture: 'freestyle', hue: 200, videos: 20,
      videoTitle: (n) => `Freestyle drill ${n}: flow over a boom bap beat`,
      description: (n) => `Lesson ${n} of the freestyle course. Keep the rhythm, breathe and let the words come.`,
    },
    {
      id: 2, title: 'Beat Making Playlist', playlistId: 'PLdemoBeatMaking0000000000000001', picture: 'beats', hue: 30, videos: 20,
      videoTitle: (n) => `Making a beat from scratch, part ${n}`,
      description: (n) => `Drums, bass and a sample: step ${n} of building a full beat.`,
    },
    {
      id: 3, title: '<b>Battle</b> Highlights', channelId: 'UCdemoBattleHighlights01', query: 'battle', picture: 'battles', hue: 350, videos: 60,
      videoTitle: (n) => `Battle round ${n} &#39;best punchlines&#39;`,
      description: (n) => `Round ${n} of the city league. Two MCs, three rounds, one winner.`,
    },
    {
      id: 4, title: 'R&amp;B Vocals', channelId: 'UCdemoRnBVocals000000001', query: 'R&B', picture: 'rnb', hue: 280, videos: 20,
      videoTitle: (n) => `R&amp;B vocal warm-up ${n}`,
      description: (n) => `Warm-up ${n}: scales, runs and harmonies for singers.`,
    },
    {
      id: 5, title: 'Old School Classics', channelId: 'UCdemoOldSchool000000001', query: '', picture: 'oldschool', brokenFirst: true, hue: 100, videos: 20,
      videoTitle: (n) => `Old school classic #${n}`,
      description: (n) => `A look back at classic number ${n}.`,
    },
    {
      id: 6, title: 'Retired Channel', channelId: 'UCdemoRetired00000000001', query: 'retired', disabled: true, picture: 'retired', hue: 0, videos: 5,
      videoTitle: (n) => `Retired video ${n}`,
      description: () => 'This channel is no longer listed.',
    },
  ],
  es: [
    {
      id: 1, title: 'Freestyle desde cero', channelId: 'UCdemoFreestyleCero00001', query: 'freestyle', picture: 'freestyle-es', hue: 190, videos: 20,
      videoTitle: (n) => `Ejercicio de freestyle ${n}: fluye sobre un beat clásico`,
      description: (n) => `Lección ${n} del curso de freestyle. Mantén el ritmo y respira.`,
    },
    {
      id: 2, title: 'Lista: crea tus bases', playlistId: 'PLdemoCreaTusBases000000000000001', picture: 'beats-es', hue: 40, videos: 20,
      videoTitle: (n) => `Cómo hacer una base desde cero, parte ${n}`,
      description: (n) => `Batería, bajo y un sample: paso ${n} para crear una base completa.`,
    },
    {
      id: 3, title: '<b>Batallas</b> de gallos', channelId: 'UCdemoBatallasGallos0001', query: 'batalla', picture: 'battles-es', hue: 0, videos: 60,
      videoTitle: (n) => `Batalla ${n} &#39;mejores rimas&#39;`,
      description: (n) => `Ronda ${n} de la liga de la ciudad. Dos MCs, tres rondas, un ganador.`,
    },
    {
      id: 4, title: 'Voces de R&amp;B', channelId: 'UCdemoVocesRnB0000000001', query: 'R&B', picture: 'rnb-es', hue: 290, videos: 20,
      videoTitle: (n) => `Calentamiento vocal de R&amp;B ${n}`,
      description: (n) => `Calentamiento ${n}: escalas y armonías para cantantes.`,
    },
    {
      id: 5, title: 'Clásicos de la vieja escuela', channelId: 'UCdemoViejaEscuela000001', query: '', picture: 'oldschool-es', brokenFirst: true, hue: 110, videos: 20,
      videoTitle: (n) => `Clásico de la vieja escuela #${n}`,
      description: (n) => `Un repaso al clásico número ${n}.`,
    },
    {
      id: 6, title: 'Canal retirado', channelId: 'UCdemoRetirado0000000001', query: 'retirado', disabled: true, picture: 'retired-es', hue: 0, videos: 5,
      videoTitle: (n) => `Vídeo retirado ${n}`,
      description: () => 'Este canal ya no se muestra.',
    },
  ],
};

/**
 * Videos share this many thumbnail motifs, picked by number modulo 16. The same constant drives
 * the drawing loop in main(), so every address handed out by thumbnails() has a file.
 */
const THUMB_POOL = 16;

interface Thumb {
  url: string;
  width: number;
  height: number;
}

/**
 * One video as it is stored for the demo server. The thumbnails are keyed by size name, and a size
 * may be absent.
 */
export interface StandInVideo {
  id: string;
  title: string;
  description: string;
  publishedAt: string;
  thumbnails: Record<string, Thumb>;
}

export interface StandInSource {
  kind: 'channel' | 'playlist';
  title: string;
  videos: StandInVideo[];
}

/**
 * Fills with zeros on the left but does not cut: 4 becomes '04', while 100 stays '100'.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A stable 11-character video id: "demo-" + language + channel + "_" + number. */
function videoId(lang: Lang, channel: number, n: number): string {
  // Video 20 of English channel 1 becomes 'demo-en1_20': 5 + 2 + 1 + 1 + 2 = 11 characters. The
  // length holds while the channel id has one digit and the number at most two.
  return `demo-${lang}${channel}_${pad(n)}`;
}

function thumbnails(n: number): Record<string, Thumb> {
  // Video 16 wraps round to t00 and video 20 uses t04.
  const k = pad(n % THUMB_POOL);
  const high = { url: `/images/rapstudio/videos/t${k}.jpg`, width: 480, height: 360 };
  const medium = { url: `/images/rapstudio/videos/t${k}-m.jpg`, width: 320, height: 180 };
  const small = { url: `/images/rapstudio/videos/t${k}-s.jpg`, width: 120, height: 90 };
  // Mixed sizes, as real answers come: most carry all, some only the small or only the largest.
  if (n % 7 === 3) return { default: small };
  // 'standard' points at the same file as 'high' would, so another size name needs no extra
  // picture. Numbers 5, 12 and 19 fall here.
  if (n % 7 === 5) return { standard: { ...high } };
  // Video 20 lands here, as 20 % 7 is 6, and carries no 'default' or 'high' size.
  if (n % 7 === 6) return { medium, standard: { ...high } };
  return { default: small, medium, high };
}

/**
 * Builds the full answer for one channel, newest video first.
 */
function source(lang: Lang, spec: ChannelSpec): StandInSource {
  // Date.UTC counts months from zero, so 10 means November. A fixed moment instead of the current
  // time keeps the output the same on every run.
  const base = Date.UTC(2026, 10, 30, 18, 0, 0);
  const videos: StandInVideo[] = [];
  // Counting down puts the newest video at index 0. It gets the base time itself; in a channel of
  // 20, video 1 lies 19 days earlier.
  for (let n = spec.videos; n >= 1; n--) {
    // Newest first: video n was published n days after the first.
    const video: StandInVideo = {
      id: videoId(lang, spec.id, n),
      title: spec.videoTitle(n),
      description: spec.description(n),
      publishedAt: new Date(base - (spec.videos - n) * 86400000).toISOString().replace('.000Z', 'Z'),
      thumbnails: thumbnails(n),
    };
    // A few items the app must leave out: no title, or no thumbnails.
    if (spec.id === 1 && n === 4) video.title = '';
    // These changes come after the object is built, so they override what thumbnails() and
    // videoTitle() gave. They go by channel id and therefore apply in both languages.
    if (spec.id === 1 && n === 9) video.thumbnails = {};
    // Video 30 of 60 sits at index 30, deep in the list rather than among the newest items.
    if (spec.id === 3 && n === 30) video.title = '';
    videos.push(video);
  }
  // Without a channelId the spec counts as a playlist.
  return { kind: spec.channelId ? 'channel' : 'playlist', title: spec.title, videos };
}

/**
 * Builds one entry of the channel list. Optional keys are added just when the spec has them, so
 * the JSON holds no false or null placeholders.
 */
function channelEntry(spec: ChannelSpec): Record<string, unknown> {
  const image = [`/images/rapstudio/channels/${spec.picture}.jpg`, `/images/rapstudio/channels/${spec.picture}-alt.jpg`];
  // main() writes no file with the '-missing' name, so the first address leads nowhere and the
  // '-alt' picture is the one that exists.
  if (spec.brokenFirst) image[0] = `/images/rapstudio/channels/${spec.picture}-missing.jpg`;
  const entry: Record<string, unknown> = { id: spec.id, title: spec.title, image };
  if (spec.channelId) entry['channelId'] = spec.channelId;
  if (spec.playlistId) entry['playlistId'] = spec.playlistId;
  // Compared with undefined, not tested for truth, because channel 5 has an empty query that must
  // stay in the output.
  if (spec.query !== undefined) entry['query'] = spec.query;
  if (spec.disabled) entry['disabled'] = true;
  return entry;
}

/**
 * The ampersand has to go first; done last, it would turn a fresh '&lt;' into '&amp;lt;'. Quotes
 * are left alone, so the result suits element text, not attribute values.
 */
function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Draws a gradient with a row of bars and two lines of text. Empty labels, as used for the channel
 * pictures, leave just the gradient and the bars.
 */
function pictureSvg(width: number, height: number, hue: number, label: string, sub: string): string {
  // The text scales with the picture: a height of 360 gives 72 for the label and 33 for the line
  // below, a height of 180 gives 36 and 16.
  const big = Math.round(height / 5);
  // Bar heights lie between 15 and 65 percent of the picture. They come from a sine of the bar
  // index and the hue, so each hue has its own outline without any random numbers.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${hue},70%,45%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},70%,20%)"/>
  </linearGradient></defs>
  <rect width="100%" height="100%" fill="url(#g)"/>
  <g fill="rgba(255,255,255,0.18)">
    ${Array.from({ length: 12 }, (_, i) => {
      const h = Math.round(height * (0.15 + 0.5 * Math.abs(Math.sin(i * 1.7 + hue))));
      const w = width / 16;
      return `<rect x="${Math.round(width * 0.12 + i * w * 1.25)}" y="${height - h - height * 0.08}" width="${Math.round(w)}" height="${h}" rx="${Math.round(w / 3)}"/>`;
    }).join('')}
  </g>
  <text x="50%" y="45%" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="${big}" fill="#fff">${esc(label)}</text>
  <text x="50%" y="62%" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="${Math.round(big / 2.2)}" fill="#fff">${esc(sub)}</text>
</svg>`;
}

async function jpeg(file: string, svg: string, width: number, height: number): Promise<void> {
  // With sharp's default fit, a target of another shape would crop the picture, so callers pass an
  // SVG with the same proportions. The target folder must exist already.
  await sharp(Buffer.from(svg)).resize(width, height).jpeg({ quality: 62, mozjpeg: true }).toFile(file);
}

async function main(): Promise<void> {
  // Emptying the two folders first removes pictures whose channel or stem has gone. `force` lets a
  // first run pass when they do not exist yet. The recipe pictures sit in a neighbouring folder
  // and are not touched.
  await rm(path.join(IMAGES, 'channels'), { recursive: true, force: true });
  await rm(path.join(IMAGES, 'videos'), { recursive: true, force: true });
  await mkdir(path.join(IMAGES, 'channels'), { recursive: true });
  await mkdir(path.join(IMAGES, 'videos'), { recursive: true });
  await mkdir(STAND_INS, { recursive: true });

  // One map for both languages, keyed by channel or playlist id; a repeated id would replace the
  // earlier source.
  const sources: Record<string, StandInSource> = {};
  for (const lang of ['en', 'es'] as Lang[]) {
    const list = CHANNELS[lang].map(channelEntry);
    // English has no suffix: channels.json against channels_es.json.
    const file = lang === 'en' ? 'channels.json' : `channels_${lang}.json`;
    await writeFile(path.join(DATA, file), JSON.stringify(list, null, 2) + '\n');
    for (const spec of CHANNELS[lang]) {
      sources[(spec.channelId ?? spec.playlistId)!] = source(lang, spec);
      // The alternative picture takes the opposite hue, 200 becoming 20, so it is easy to see
      // which of the two addresses was loaded.
      await jpeg(path.join(IMAGES, 'channels', `${spec.picture}-alt.jpg`), pictureSvg(640, 360, (spec.hue + 180) % 360, '', ''), 640, 360);
      if (!spec.brokenFirst) {
        await jpeg(path.join(IMAGES, 'channels', `${spec.picture}.jpg`), pictureSvg(640, 360, spec.hue, '', ''), 640, 360);
      }
    }
  }
  // Writes t00 to t15 in three sizes each, with the hues 22.5 degrees apart.
  for (let i = 0; i < THUMB_POOL; i++) {
    const hue = (i * 360) / THUMB_POOL;
    const svg = pictureSvg(480, 360, hue, `#${i + 1}`, 'demo video');
    await jpeg(path.join(IMAGES, 'videos', `t${pad(i)}.jpg`), svg, 480, 360);
    // This size is 16:9 while the large one is 4:3, so it is drawn anew; shrinking the large
    // drawing would crop it. The 120 by 90 version is 4:3 and can reuse it.
    await jpeg(path.join(IMAGES, 'videos', `t${pad(i)}-m.jpg`), pictureSvg(320, 180, hue, `#${i + 1}`, 'demo video'), 320, 180);
    await jpeg(path.join(IMAGES, 'videos', `t${pad(i)}-s.jpg`), svg, 120, 90);
  }
  // A one-space indent keeps this file smaller: it holds 145 videos per language, 290 in all.
  await writeFile(path.join(STAND_INS, 'videos.json'), JSON.stringify(sources, null, 1) + '\n');

  // Keys come from videoId(), so they follow any change of the id format. The two videos named
  // here are the newest of channel 1 in each language.
  const comments: Record<string, { name: string; message: string; time: string }[]> = {
    [videoId('en', 1, 20)]: [
      { name: 'Maya', message: 'This drill finally made my flow click!', time: '2026-12-01T10:00:00Z' },
      { name: 'DJ Rook', message: 'Try it at 90 bpm first, then speed up.', time: '2026-12-02T16:30:00Z' },
      { name: 'Leo', message: 'Great beat choice.', time: '2026-12-20T08:15:00Z' },
    ],
    [videoId('es', 1, 20)]: [
      { name: 'Lucía', message: '¡Muy útil, gracias!', time: '2026-12-05T12:00:00Z' },
      { name: 'Pablo MC', message: 'Lo practico todos los días.', time: '2026-12-18T19:45:00Z' },
    ],
  };
  await writeFile(path.join(STAND_INS, 'comments.json'), JSON.stringify(comments, null, 2) + '\n');
  console.log(`video content: ${Object.keys(sources).length} channels, ${THUMB_POOL * 3} thumbnails`);
}

// Prints the error and exits with code 1, so the calling shell sees the failure. Files written
// before the error stay, and the picture folders may already have been emptied.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
