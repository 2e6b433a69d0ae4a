// Writes the demo content of the news feeds, links and lessons tabs, in English and Spanish:
//   content/feeds/*.xml                      the outside feeds that the feed stand-in reads
//   content/articles/articles.json           the article pages that feed items and links lead to
//   content/stand-ins/feed-videos.json       the videos the video feeds name, for the player stand-in
//   content/data/rapstudio/{feeds,browser,lessons}{,_es}.json
//   content/images/{feeds,lessons}/*.jpg     item pictures, video thumbnails, lesson pictures
//   src/assets/images/feeds/*                source logos and the no-image placeholder
//   src/assets/placeholder/placeholder480x360.jpg
// Pictures are drawn on a canvas in headless Chromium. Everything is deterministic: run it again
// after changing it (npx tsx content/scripts/make-news-content.ts) and commit what it writes.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, CHROMIUM_SANDBOX, MISSING_CHROMIUM, findChromium } from '../../scripts/chromium';
import { ROOT } from '../../scripts/content-lib';

const CONTENT = path.join(ROOT, 'content');
const DATA = path.join(CONTENT, 'data', 'rapstudio');
const ASSETS = path.join(ROOT, 'src', 'assets');

type Lang = 'en' | 'es';
/**
 * English comes first on purpose of the video list: main keeps the first copy of a video it meets,
 * so swapping the two would put Spanish titles into feed-videos.json.
 */
const LANGS: Lang[] = ['en', 'es'];
/**
 * For the JSON lists under DATA, as in feeds_es.json. Feed files and article paths mark Spanish
 * with "-es" instead, so the two forms can't be swapped.
 */
const suffix = (lang: Lang) => (lang === 'en' ? '' : '_es');

/** Feeds are dated back from this moment, so the files stay the same on every run. */
const ANCHOR = Date.UTC(2026, 11, 24, 18, 0, 0);
/**
 * In milliseconds, the unit of ANCHOR and of the item dates.
 */
const HOUR = 3600_000;

/** A small deterministic random source (mulberry32). */
function seeded(seed: number): () => number {
  // Makes the seed an unsigned 32-bit number, the range in which the state then wraps.
  let a = seed >>> 0;
  return () => {
    // The state moves on by a fixed odd step modulo 2^32, so it runs through all 2^32 values
    // before it repeats. The mixing below works on a copy and doesn't feed back into it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain * would round once the product
    // passes 2^53 and change the sequence, and with it the item dates.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the result unsigned, so the quotient lies from 0 up to but not
    // including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The ampersand has to go first: done later, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". Single quotes stay as they are, so attribute values built with this must stand in
 * double quotes.
 */
const xml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
/**
 * NFD splits an accented letter into the letter and a combining mark, and the mark is then
 * dropped: "Cómo escribir" gives "como-escribir". Without that step the "ó" would become a hyphen.
 * Runs of other characters shrink to one hyphen, so at most one is left to trim at each end.
 */
const slugify = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

// ---------------------------------------------------------------------------------------------
// Feeds

interface SourceSpec {
  /**
   * Goes into feed file names, article paths, item ids and picture names, so it must be unique and
   * fit for use in a path.
   */
  key: string;
  name: Record<Lang, string>;
  /**
   * Chooses the writer: 'rss2' goes to rssFeed, the other two to atomFeed. 'video' also gives the
   * items video ids and media elements.
   */
  kind: 'rss2' | 'atom' | 'video';
  /**
   * The first two sources need at least two items, because itemsOf redates items[1]; atomFeed
   * needs at least one, because it reads items[0].
   */
  count: number;
  color: string;
  initials: string;
  /** Items that lack their link, so the reader reports them and answers the rest. */
  brokenItem?: number;
}

/**
 * Position matters here: it sets the source id, the random seed, the first date, the first topic
 * and the range of video ids. Inserting or reordering entries therefore changes generated files of
 * the sources that move. A fifth entry would get id 5, which main already gives to a source it
 * adds by hand.
 */
const SOURCES: SourceSpec[] = [
  { key: 'rap-daily', name: { en: 'Rap Daily', es: 'Rap Diario' }, kind: 'rss2', count: 24, color: '#c0392b', initials: 'RD', brokenItem: 5 },
  { key: 'beat-lab', name: { en: 'beat lab', es: 'beat lab' }, kind: 'rss2', count: 18, color: '#16a085', initials: 'bl' },
  { key: 'street-wire', name: { en: 'Street Wire', es: 'Cable Callejero' }, kind: 'atom', count: 20, color: '#2c3e50', initials: 'SW' },
  { key: 'studio-sessions', name: { en: 'Studio Sessions TV', es: 'Sesiones de Estudio TV' }, kind: 'video', count: 16, color: '#8e44ad', initials: 'TV' },
];

/**
 * Both lists hold the same 30 topics in the same order, so item i has the same subject in either
 * language. Keep them the same length, or the modulo in itemsOf picks different topics for the
 * two.
 */
const TOPICS: Record<Lang, string[]> = {
  en: [
    'How to write a hook that sticks', 'Ten breath tricks for long verses', 'The return of boom bap', 'Why your mix sounds muddy',
    'Freestyle battles come back to the park', 'Inside a bedroom studio', 'Flow patterns every MC should know', 'Sampling rules explained',
    'Best budget microphones this year', 'Storytelling in rap: a short history', 'Producers to watch', 'Double-time without losing words',
    'Cyphers: etiquette for newcomers', 'From notebook to booth', 'Beats at 90 BPM and why they work', 'Ad-libs that lift a track',
    'Writing to a deadline', 'Local scene report', 'Vinyl diggers share their finds', 'Mastering for phones',
    'Rhyme schemes beyond AABB', 'A week with a touring DJ', 'Open mic night survival guide', 'Lyrics that age well',
    'Drum programming basics', 'Collaborating online', 'Stage fright and how to beat it', 'The art of the outro',
    'Recording vocals at home', 'Choosing your first beat',
  ],
  es: [
    'Cómo escribir un estribillo pegadizo', 'Diez trucos de respiración para versos largos', 'El regreso del boom bap', 'Por qué tu mezcla suena turbia',
    'Las batallas de freestyle vuelven al parque', 'Dentro de un estudio casero', 'Patrones de flow que todo MC debe conocer', 'Las reglas del sampleo explicadas',
    'Los mejores micrófonos baratos del año', 'Contar historias en el rap: breve historia', 'Productores a seguir', 'Doble tiempo sin perder palabras',
    'Cyphers: normas para recién llegados', 'De la libreta a la cabina', 'Beats a 90 BPM y por qué funcionan', 'Ad-libs que elevan un tema',
    'Escribir con fecha límite', 'Informe de la escena local', 'Buscadores de vinilos muestran sus hallazgos', 'Masterizar para móviles',
    'Esquemas de rima más allá de AABB', 'Una semana con un DJ de gira', 'Guía para sobrevivir a un micro abierto', 'Letras que envejecen bien',
    'Programación de baterías básica', 'Colaborar en línea', 'El miedo escénico y cómo vencerlo', 'El arte del outro',
    'Grabar voces en casa', 'Elegir tu primer beat',
  ],
};

const BODY: Record<Lang, string[]> = {
  en: [
    'We asked working artists what they do differently, and the answers were simpler than expected.',
    'A practical look at the habits that separate a rough demo from a finished record.',
    'Short, honest advice you can try at your next session.',
  ],
  es: [
    'Preguntamos a artistas en activo qué hacen distinto, y las respuestas fueron más sencillas de lo esperado.',
    'Una mirada práctica a los hábitos que separan una maqueta de un disco terminado.',
    'Consejos breves y sinceros para probar en tu próxima sesión.',
  ],
};

/**
 * One post, before it is written as RSS or Atom. itemsOf fills it, the feed writers turn it into
 * XML, and main files it as a video or as an article depending on videoId.
 */
interface ItemSpec {
  title: string;
  slug: string;
  /**
   * Milliseconds since the epoch. It holds a real time even when badDate is set; the unreadable
   * text appears when the feed is written.
   */
  date: number;
  description: string;
  /**
   * A path on the demo server, which must match a file name that main draws under content/images.
   */
  picture?: string;
  /**
   * When set, the item links to its /embed/ page and main makes no article for it.
   */
  videoId?: string;
  /**
   * Read by rssFeed and not by atomFeed, so brokenItem takes effect on a source of kind 'rss2'.
   */
  broken?: boolean;
  /** A date text that no reader can parse. */
  badDate?: boolean;
}

/** A video of the video feeds as the player stand-in knows it: the shape of content/stand-ins/videos.json. */
interface FeedVideo {
  id: string;
  title: string;
  description: string;
  publishedAt: string;
  thumbnails: Record<string, { url: string; width: number; height: number }>;
}

/** An 11-character video id of the demo catalogue: letters, digits, "_" and "-". */
function videoId(n: number): string {
  // Six letters, three digits and two closing characters make 11: 301 gives "rsDemo301v_". The
  // slice matters from 1000 on, where the closing characters give way to the extra digits.
  return `rsDemo${String(n).padStart(3, '0')}v_`.slice(0, 11);
}

/**
 * Builds the posts of one source from its position and language. The language changes the title,
 * slug and description but not the dates, pictures or video ids, and main depends on that when it
 * stores a video once for both languages.
 */
function itemsOf(source: SourceSpec, lang: Lang, sourceIndex: number): ItemSpec[] {
  // The seed leaves the language out, so both languages draw the same gaps between posts. The
  // factor 17 keeps the seeds of neighbouring sources apart: 1000, 1017, 1034, 1051.
  const rand = seeded(1000 + sourceIndex * 17);
  const topics = TOPICS[lang];
  const items: ItemSpec[] = [];
  // Each later source starts five hours further back: the first at 18:00 UTC on 24 December 2026,
  // the second at 13:00, so the newest posts of different sources don't coincide.
  let date = ANCHOR - sourceIndex * 5 * HOUR;
  for (let i = 0; i < source.count; i++) {
    // Every fourth step keeps the date, so equal dates from one source test the stable order.
    if (i > 0 && i % 4 !== 2) date -= Math.round(((4 + rand() * 40) * HOUR) / 60000) * 60000;
    // Steps through the topics seven at a time. Since 7 and 30 share no factor, thirty items in a
    // row get thirty different titles; from the 31st on, " II" marks the repeat. For the second
    // source, item 4 gives (28 + 3) % 30 = 1, the breath tricks. A topic list whose length is a
    // multiple of 7 would repeat titles early.
    const title = topics[(i * 7 + sourceIndex * 3) % topics.length] + (i >= topics.length ? ' II' : '');
    // The item number makes the slug unique within a feed even if two titles reduce to the same
    // text. Article paths and item ids rely on this.
    const slug = `${slugify(title)}-${i + 1}`;
    const item: ItemSpec = { title, slug, date, description: BODY[lang][i % BODY[lang].length] };
    // This empty branch must stand before the general video case, which would otherwise give the
    // item an id. Left without videoId and picture, it gets an article link in atomFeed and an
    // article in main.
    if (source.kind === 'video' && i === 3) {
      // A video post without an id of its own: it leads to an article instead.
    } else if (source.kind === 'video') {
      // A hundred numbers are set aside for each source, so up to 100 items the ranges don't
      // overlap. The fourth source at i = 0 gets 301. main repeats this formula when it draws the
      // thumbnails, so the two must change together.
      item.videoId = videoId(sourceIndex * 100 + i + 1);
      item.picture = `/images/feeds/videos/${item.videoId}.jpg`;
    } else if (i % 3 === 0) {
      // Every third item has a picture, and i % 6 is then 0 or 3, which gives 1 or 2: item 0 takes
      // picture 1, item 3 picture 2, item 6 picture 1 again. main draws exactly these two per text
      // source.
      item.picture = `/images/feeds/items/${source.key}-${(i % 6) / 3 + 1}.jpg`;
    }
    // A source without brokenItem leaves it undefined, which equals no index, so nothing is
    // marked.
    if (i === source.brokenItem) item.broken = true;
    if (source.key === 'beat-lab' && i === 7) item.badDate = true;
    items.push(item);
  }
  // Two sources publish at the very same moment once, so the merged list has a tie across sources.
  if (sourceIndex < 2) items[1].date = ANCHOR - 30 * HOUR;
  // Returned in the order built, with no sort. Where items[1] was redated, item 2 still has the
  // date that item 1 had before, so a date may be later than the one ahead of it.
  return items;
}

/**
 * RSS dates follow RFC 822. toUTCString already has that layout, and the zone name is swapped for
 * a numeric offset: "Thu, 24 Dec 2026 18:00:00 +0000".
 */
function rfc822(ms: number): string {
  return new Date(ms).toUTCString().replace('GMT', '+0000');
}

/**
 * The feed writers use this for links and main for the keys of articles.json. Both must go through
 * here, or a feed item would lead to a page that isn't in the list.
 */
function articlePath(source: SourceSpec, lang: Lang, item: ItemSpec): string {
  return `/articles/${source.key}${lang === 'es' ? '-es' : ''}/${item.slug}`;
}

/**
 * Builds the whole RSS 2.0 document as a string. It also writes the deliberate faults: a broken
 * item loses its link and a badDate item gets a date text that can't be parsed. The other elements
 * of such an item stay intact.
 */
function rssFeed(source: SourceSpec, lang: Lang, items: ItemSpec[]): string {
  const entries = items.map((item) => {
    const lines = [`    <item>`];
    lines.push(`      <title>${xml(item.title)}</title>`);
    if (!item.broken) lines.push(`      <link>${xml(articlePath(source, lang, item))}</link>`);
    // isPermaLink="false" tells readers that this is an identifier and not an address. For a
    // broken item it is the one thing left that identifies the post.
    lines.push(`      <guid isPermaLink="false">${source.key}-${item.slug}</guid>`);
    lines.push(`      <pubDate>${item.badDate ? 'soon' : rfc822(item.date)}</pubDate>`);
    lines.push(`      <description>${xml(item.description)}</description>`);
    // RSS requires a length on an enclosure, but the size isn't known at this point: main draws
    // the pictures after the feeds are written.
    if (item.picture) lines.push(`      <enclosure url="${xml(item.picture)}" type="image/jpeg" length="0"/>`);
    lines.push(`    </item>`);
    return lines.join('\n');
  });
  // The XML declaration is allowed only at the very start of a document, so nothing, not even a
  // line break, may come before it in the template.
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0">
  <channel>
    <title>${xml(source.name[lang])}</title>
    <link>/articles/${source.key}</link>
    <description>${xml(source.name[lang])}</description>
    <language>${lang}</language>
${entries.join('\n')}
  </channel>
</rss>
`;
}

/**
 * Serves both the plain Atom source and the video source. Unlike rssFeed it ignores broken and
 * badDate, so those marks on an Atom item would change nothing.
 */
function atomFeed(source: SourceSpec, lang: Lang, items: ItemSpec[]): string {
  const entries = items.map((item) => {
    const lines = [`  <entry>`];
    lines.push(`    <title>${xml(item.title)}</title>`);
    lines.push(`    <id>tag:demo,2026:${source.key}:${item.slug}</id>`);
    // Decided per item and not per source, because a video source also has a post without an id,
    // which links to its article.
    if (item.videoId) {
      lines.push(`    <yt:videoId>${item.videoId}</yt:videoId>`);
      lines.push(`    <link rel="alternate" href="/embed/${item.videoId}"/>`);
    } else {
      lines.push(`    <link rel="alternate" href="${xml(articlePath(source, lang, item))}"/>`);
    }
    lines.push(`    <published>${new Date(item.date).toISOString()}</published>`);
    lines.push(`    <updated>${new Date(item.date).toISOString()}</updated>`);
    // This goes by the source and not by videoId, so the post without an id still has a media
    // group. It lacks the thumbnail, since itemsOf gave it no picture.
    if (source.kind === 'video') {
      lines.push(`    <media:group>`);
      lines.push(`      <media:title>${xml(item.title)}</media:title>`);
      // Must agree with the 480 by 360 size at which main draws the thumbnails.
      if (item.picture) lines.push(`      <media:thumbnail url="${xml(item.picture)}" width="480" height="360"/>`);
      lines.push(`      <media:description>${xml(item.description)}</media:description>`);
      lines.push(`    </media:group>`);
    } else {
      lines.push(`    <summary>${xml(item.description)}</summary>`);
      if (item.picture) lines.push(`    <link rel="enclosure" type="image/jpeg" href="${xml(item.picture)}"/>`);
    }
    lines.push(`  </entry>`);
    return lines.join('\n');
  });
  // The yt: and media: prefixes used in video entries have to be declared on the root element, or
  // a namespace-aware parser rejects the file. The plain Atom feed doesn't use them.
  const ns =
    source.kind === 'video'
      ? ' xmlns:yt="http://www.youtube.com/xml/schemas/2015" xmlns:media="http://search.yahoo.com/mrss/"'
      : '';
  // The feed's own update time comes from items[0]. That is the newest post for the sources
  // written here, because itemsOf only steps their dates back and redates items[1] for the first
  // two sources alone.
  return `<?xml version="1.0" encoding="UTF-8"?>
<feed xmlns="http://www.w3.org/2005/Atom"${ns} xml:lang="${lang}">
  <title>${xml(source.name[lang])}</title>
  <id>tag:demo,2026:${source.key}</id>
  <updated>${new Date(items[0].date).toISOString()}</updated>
${entries.join('\n')}
</feed>
`;
}

// ---------------------------------------------------------------------------------------------
// Links and lessons

const LINKS: Record<Lang, { label: string; slug: string; title: string; text: string }[]> = {
  en: [
    { label: 'Rhyme <b>dictionary</b>', slug: 'rhyme-dictionary', title: 'Rhyme dictionary', text: 'Find words that rhyme, by sound and by syllable count.' },
    { label: 'Beat makers', slug: 'beat-makers', title: 'Beat makers', text: 'A directory of producers who share free beats for practice.' },
    { label: 'Open mic calendar', slug: 'open-mic-calendar', title: 'Open mic calendar', text: 'Where and when to perform this month.' },
    { label: 'Home studio guide', slug: 'home-studio-guide', title: 'Home studio guide', text: 'Treat a small room for vocals without spending much.' },
    { label: 'Battle rules', slug: 'battle-rules', title: 'Battle rules', text: 'Time limits, rounds and judging of freestyle battles.' },
    { label: 'Lyric notebook', slug: 'lyric-notebook', title: 'Lyric notebook', text: 'Keep your verses organised, one idea a page.' },
    { label: 'History of rap', slug: 'history-of-rap', title: 'History of rap', text: 'From block parties to world tours in five chapters.' },
    { label: 'Mixing checklist', slug: 'mixing-checklist', title: 'Mixing checklist', text: 'Twelve checks before you send a track out.' },
  ],
  es: [
    { label: 'Diccionario de <b>rimas</b>', slug: 'diccionario-de-rimas', title: 'Diccionario de rimas', text: 'Encuentra palabras que riman, por sonido y por número de sílabas.' },
    { label: 'Productores de beats', slug: 'productores-de-beats', title: 'Productores de beats', text: 'Un directorio de productores que comparten beats gratis para practicar.' },
    { label: 'Agenda de micros abiertos', slug: 'agenda-de-micros-abiertos', title: 'Agenda de micros abiertos', text: 'Dónde y cuándo actuar este mes.' },
    { label: 'Guía de estudio casero', slug: 'guia-de-estudio-casero', title: 'Guía de estudio casero', text: 'Acondiciona una habitación pequeña para voces sin gastar mucho.' },
    { label: 'Reglas de batalla', slug: 'reglas-de-batalla', title: 'Reglas de batalla', text: 'Tiempos, rondas y jurado de las batallas de freestyle.' },
    { label: 'Libreta de letras', slug: 'libreta-de-letras', title: 'Libreta de letras', text: 'Organiza tus versos, una idea por página.' },
    { label: 'Historia del rap', slug: 'historia-del-rap', title: 'Historia del rap', text: 'De las fiestas de barrio a las giras mundiales en cinco capítulos.' },
    { label: 'Lista para mezclar', slug: 'lista-para-mezclar', title: 'Lista para mezclar', text: 'Doce comprobaciones antes de enviar un tema.' },
  ],
};

/**
 * A node of the lesson tree, which nests through children; the lessons below go up to three levels
 * deep. A lesson without children leaves the field out.
 */
interface LessonSpec {
  title: string;
  /**
   * HTML, as built by lessonBody.
   */
  body: string;
  /**
   * May hold markup too, such as the <i> around a book title.
   */
  source?: string;
  children?: LessonSpec[];
}

/**
 * Puts the parts in a fixed order: heading, text, picture, table, link. Heading and text go in as
 * HTML without escaping, so a literal "<" or "&" in a lesson has to be written as an entity. The
 * table is the same sample in whichever lesson asks for it.
 */
function lessonBody(lang: Lang, heading: string, text: string, extra: { picture?: string; table?: boolean; link?: string } = {}): string {
  const parts = [`<p class="subtitle">${heading}</p>`, `<p>${text}</p>`];
  if (extra.picture) parts.push(`<img src="${extra.picture}" alt="">`);
  if (extra.table) {
    const [a, b, c] = lang === 'en' ? ['Syllables', 'Example', 'Feel'] : ['Sílabas', 'Ejemplo', 'Sensación'];
    parts.push(
      `<table><tr><th>${a}</th><th>${b}</th><th>${c}</th></tr>` +
        `<tr><td>4</td><td>${lang === 'en' ? 'on the beat' : 'en el beat'}</td><td>${lang === 'en' ? 'steady' : 'firme'}</td></tr>` +
        `<tr><td>8</td><td>${lang === 'en' ? 'double it up' : 'dóblalo'}</td><td>${lang === 'en' ? 'urgent' : 'urgente'}</td></tr></table>`,
    );
  }
  if (extra.link) parts.push(`<p><a href="${extra.link}">${lang === 'en' ? 'Read more' : 'Leer más'}</a></p>`);
  return parts.join('');
}

/**
 * Builds the tree afresh for one language. Both wordings stand side by side in one structure, so
 * the English and Spanish lessons can't drift apart in shape or order.
 */
function lessons(lang: Lang): LessonSpec[] {
  const en = lang === 'en';
  const t = (a: string, b: string) => (en ? a : b);
  // Must give the same path as the article keys that main builds from LINKS. The lessons pick
  // their links by position: 0 is the rhyme dictionary, 4 the battle rules and 5 the lyric
  // notebook, so reordering LINKS would send a lesson to another page.
  const link = (slug: string) => `/articles/guide${en ? '' : '-es'}/${slug}`;
  // The two pictures named in these lessons, notebook.jpg and microphone.jpg, are drawn in main
  // under those names. A new picture here needs an entry there as well.
  return [
    {
      title: t('Rhymes and more', 'Rimas y más'),
      body: lessonBody(lang, t('Why rhyme matters', 'Por qué importa la rima'), t('Rhyme ties lines together and makes them easy to remember.', 'La rima une los versos y los hace fáciles de recordar.'), { picture: '/images/lessons/notebook.jpg', link: link(LINKS[lang][0].slug) }),
      source: t('<i>The Verse Workshop</i>, chapter 1', '<i>Taller de versos</i>, capítulo 1'),
      children: [
        {
          title: t('Rhymes', 'Rimas'),
          body: lessonBody(lang, t('Perfect and slant rhymes', 'Rimas consonantes y asonantes'), t('A perfect rhyme matches every sound after the stress; a slant rhyme only the vowels.', 'Una rima consonante coincide en todos los sonidos tras el acento; una asonante solo en las vocales.'), { table: true }),
          children: [
            { title: t('Internal rhymes', 'Rimas internas'), body: lessonBody(lang, t('Inside the line', 'Dentro del verso'), t('Rhyme words within a single line to add bounce.', 'Rima palabras dentro de un mismo verso para dar rebote.')) },
            { title: t('Multisyllabic rhymes', 'Rimas multisilábicas'), body: lessonBody(lang, t('Chains of sounds', 'Cadenas de sonidos'), t('Match two or more syllables in a row for dense bars.', 'Haz coincidir dos o más sílabas seguidas para barras densas.')), source: t('Notes from a cypher', 'Apuntes de un cypher') },
            { title: t('Rhymes at the end', 'Rimas al final'), body: lessonBody(lang, t('Closing the bar', 'Cerrar la barra'), t('End rhymes land on the snare and mark the rhythm.', 'Las rimas finales caen en la caja y marcan el ritmo.')) },
          ],
        },
        { title: t('Rhyme schemes', 'Esquemas de rima'), body: lessonBody(lang, 'AABB, ABAB', t('Patterns decide which lines answer each other.', 'Los patrones deciden qué versos se responden.')) },
      ],
    },
    {
      title: t('Flow', 'Flow'),
      body: lessonBody(lang, t('Riding the beat', 'Montar el beat'), t('Flow is where your syllables sit against the drums.', 'El flow es dónde caen tus sílabas respecto a la batería.'), { table: true }),
      children: [
        { title: t('Double time', 'Doble tiempo'), body: lessonBody(lang, t('Twice as fast', 'El doble de rápido'), t('Fit eight syllables where four would go.', 'Mete ocho sílabas donde irían cuatro.')) },
        {
          title: t('Pauses', 'Pausas'),
          body: lessonBody(lang, t('Space is rhythm', 'El silencio es ritmo'), t('Leaving a beat empty makes the next line hit harder.', 'Dejar un tiempo vacío hace que el siguiente verso golpee más.')),
          children: [{ title: t('Breath control', 'Control de la respiración'), body: lessonBody(lang, t('Plan your breaths', 'Planifica tus respiraciones'), t('Mark where you breathe before you record.', 'Marca dónde respiras antes de grabar.')) }],
        },
      ],
    },
    {
      title: t('Writing verses', 'Escribir versos'),
      body: lessonBody(lang, t('From idea to sixteen bars', 'De la idea a dieciséis barras'), t('Start with one image and build every bar around it.', 'Empieza con una imagen y construye cada barra a su alrededor.'), { link: link(LINKS[lang][5].slug) }),
      children: [
        { title: t('Hooks', 'Estribillos'), body: lessonBody(lang, t('The part they sing back', 'La parte que te cantan'), t('Keep it short and repeat the key words.', 'Hazlo corto y repite las palabras clave.')) },
        { title: t('Storytelling', 'Contar historias'), body: lessonBody(lang, t('Beginning, middle, end', 'Principio, nudo y desenlace'), t('Give the listener a place, a person and a turn.', 'Da al oyente un lugar, una persona y un giro.')), source: t('Street Stories, 2019', 'Historias de la calle, 2019') },
      ],
    },
    {
      title: t('Recording', 'Grabación'),
      body: lessonBody(lang, t('Getting a clean take', 'Conseguir una toma limpia'), t('Distance, level and a quiet room matter more than the microphone.', 'La distancia, el nivel y una sala silenciosa importan más que el micrófono.'), { picture: '/images/lessons/microphone.jpg' }),
      source: t('Home Studio Handbook', 'Manual del estudio casero'),
      children: [
        {
          title: t('Microphone position', 'Posición del micrófono'),
          body: lessonBody(lang, t('A hand away', 'A un palmo'), t('Stay about a hand away and slightly off axis.', 'Quédate a un palmo y ligeramente fuera del eje.')),
          children: [
            { title: t('Pop filter', 'Filtro antipop'), body: lessonBody(lang, t('Soft consonants', 'Consonantes suaves'), t('A pop filter tames the bursts of P and B.', 'Un filtro antipop doma los golpes de la P y la B.')) },
            { title: t('Room noise', 'Ruido de la sala'), body: lessonBody(lang, t('Quiet first', 'Primero, silencio'), t('Switch off fans and fridges before a take.', 'Apaga ventiladores y neveras antes de una toma.')) },
            { title: t('Levels', 'Niveles'), body: lessonBody(lang, t('Leave headroom', 'Deja margen'), t('Peaks around -6 dB leave room for a loud line.', 'Picos en torno a -6 dB dejan sitio para un verso fuerte.'), { table: true }), source: t('Home Studio Handbook, chapter 4', 'Manual del estudio casero, capítulo 4') },
          ],
        },
      ],
    },
    {
      title: t('Freestyle', 'Freestyle'),
      body: lessonBody(lang, t('Thinking on the beat', 'Pensar sobre el beat'), t('Practise with objects around you, one line at a time.', 'Practica con los objetos que te rodean, verso a verso.')),
      children: [
        { title: t('Battles', 'Batallas'), body: lessonBody(lang, t('Answer, don\u2019t recite', 'Responde, no recites'), t('The best punchlines answer what your opponent just said.', 'Las mejores punchlines responden a lo que acaba de decir el rival.'), { link: link(LINKS[lang][4].slug) }) },
      ],
    },
    {
      title: t('Performance', 'Directo'),
      body: lessonBody(lang, t('On stage', 'En el escenario'), t('Know your words cold so you can look at the crowd.', 'Sabe tus letras de memoria para poder mirar al público.')),
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// Pictures

interface Picture {
  file: string;
  width: number;
  height: number;
  type: 'jpeg' | 'png';
  /**
   * Handed to the browser page as plain data, so it can't hold functions. The seed matters for
   * 'photo' and 'thumb' and must not be 0 there; 'logo' uses colour and text, and the two
   * placeholder kinds use none of the three.
   */
  draw: { kind: 'logo' | 'photo' | 'thumb' | 'placeholder' | 'noimage'; color: string; text: string; seed: number };
}

/**
 * Draws the pictures one after another on a single page and writes each file before starting the
 * next. If one fails, the files before it are already on disk.
 */
async function drawPictures(pictures: Picture[]): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  const browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: CHROMIUM_SANDBOX, args: CHROMIUM_ARGS });
  // From here on a browser process is running, so errors in drawing or writing must pass through
  // the finally block that closes it.
  try {
    const page = await browser.newPage();
    // tsx names the functions it compiles through a helper that the page does not have.
    await page.evaluate('window.__name = (f) => f');
    for (const picture of pictures) {
      // This function runs inside the page, where the module's variables and imports don't exist.
      // What it needs comes in through p, and the picture goes back as a string because only
      // serialisable values can cross.
      const dataUrl: string = await page.evaluate((p) => {
        const canvas = document.createElement('canvas');
        canvas.width = p.width;
        canvas.height = p.height;
        const g = canvas.getContext('2d')!;
        const { kind, color, text, seed } = p.draw;
        let s = seed;
        // A separate small generator, as seeded can't be reached from the page. The product stays
        // below 2^46, so it is exact. A seed of 0 would give 0 for ever, and small seeds start
        // close to 0: seed 1 gives 16807 / 2147483647, about 0.000008.
        const rand = () => ((s = (s * 16807) % 2147483647) / 2147483647);
        const w = p.width;
        const h = p.height;
        if (kind === 'logo') {
          g.fillStyle = color;
          g.fillRect(0, 0, w, h);
          g.strokeStyle = 'rgba(255,255,255,0.35)';
          // Sizes are fractions of the width, so a logo keeps its look at another size. At 96
          // pixels the ring is 6 thick with a radius of about 36, and the letters are 33 pixels
          // high.
          g.lineWidth = w / 16;
          g.beginPath();
          g.arc(w / 2, h / 2, w * 0.38, 0, Math.PI * 2);
          g.stroke();
          g.fillStyle = '#ffffff';
          g.font = `bold ${Math.round(w * 0.34)}px sans-serif`;
          g.textAlign = 'center';
          g.textBaseline = 'middle';
          // Set 2% of the width below the centre, about 2 pixels at a width of 96.
          g.fillText(text, w / 2, h / 2 + w * 0.02);
        } else if (kind === 'placeholder' || kind === 'noimage') {
          g.fillStyle = '#e4e2ea';
          g.fillRect(0, 0, w, h);
          g.fillStyle = '#c4c0cf';
          // Taken from the shorter side so the symbol fits either shape: 38.4 for the 96-pixel
          // square, 144 for 480 by 360.
          const size = Math.min(w, h) * 0.4;
          // A two-peaked outline with a disc above its right side. At 480 by 360 the base runs
          // from x = 168 to 312 at y = 228, the higher peak is at (222, 144), and the disc is
          // centred on (276, 132) with radius 16.
          g.beginPath();
          g.moveTo(w / 2 - size / 2, h / 2 + size / 3);
          g.lineTo(w / 2 - size / 8, h / 2 - size / 4);
          g.lineTo(w / 2 + size / 8, h / 2 + size / 8);
          g.lineTo(w / 2 + size / 4, 0 + h / 2);
          g.lineTo(w / 2 + size / 2, h / 2 + size / 3);
          g.closePath();
          g.fill();
          g.beginPath();
          g.arc(w / 2 + size / 4, h / 2 - size / 3, size / 9, 0, Math.PI * 2);
          g.fill();
        } else {
          // Photos and thumbnails share this drawing and differ in the size, text and seed they
          // are given.
          const grad = g.createLinearGradient(0, 0, w, h);
          grad.addColorStop(0, color);
          grad.addColorStop(1, '#111018');
          g.fillStyle = grad;
          g.fillRect(0, 0, w, h);
          // Each circle takes four random numbers in a fixed order: opacity, x, y and radius. One
          // more or one fewer would shift the numbers for the later circles and bars, and so
          // change these pictures for the same seed.
          for (let i = 0; i < 14; i++) {
            g.fillStyle = `rgba(255,255,255,${0.05 + rand() * 0.12})`;
            g.beginPath();
            g.arc(rand() * w, rand() * h, 10 + rand() * w * 0.2, 0, Math.PI * 2);
            g.fill();
          }
          // Equaliser bars along the bottom.
          const bars = 24;
          for (let i = 0; i < bars; i++) {
            // Between 10% and 45% of the picture's height.
            const bh = (0.1 + rand() * 0.35) * h;
            g.fillStyle = 'rgba(255,255,255,0.5)';
            // Each bar has a slot of w / 24 with 2 pixels free on both sides. At a width of 480
            // that is a 20-pixel slot and a 16-pixel bar.
            g.fillRect((i * w) / bars + 2, h - bh, w / bars - 4, bh);
          }
          g.fillStyle = '#ffffff';
          g.font = `bold ${Math.round(h * 0.09)}px sans-serif`;
          g.textAlign = 'left';
          g.textBaseline = 'top';
          // Drawn last so that the circles and bars don't cover it.
          g.fillText(text, w * 0.05, h * 0.06);
        }
        // The quality of 0.82 applies to JPEG; the canvas ignores it for PNG.
        return canvas.toDataURL(p.type === 'png' ? 'image/png' : 'image/jpeg', 0.82);
      }, picture);
      // A data URL begins with its type and encoding up to the first comma, and the base64 text
      // follows. Decoding the prefix along with it would corrupt the file.
      const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
      await mkdir(path.dirname(picture.file), { recursive: true });
      await writeFile(picture.file, bytes);
    }
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------------------------------------

async function writeJson(file: string, value: unknown): Promise<void> {
  // With recursive set, a folder that already exists is no error, so the order in which files are
  // written doesn't matter.
  await mkdir(path.dirname(file), { recursive: true });
  // JSON.stringify drops properties that are undefined, so an article without a date or picture
  // simply lacks that key in the file.
  await writeFile(file, JSON.stringify(value, null, 2) + '\n');
}

/**
 * Writes the text files for each language, then the two files shared by both, and draws the
 * pictures last. Without Chromium the run therefore fails after the feeds and JSON are already
 * written.
 */
async function main(): Promise<void> {
  // Keyed by page path and filled from both the feeds and the links, over both languages. The
  // "-es" in Spanish paths keeps the languages from overwriting each other.
  const articles: Record<string, { title: string; date?: string; text: string; picture?: string; lang: Lang }> = {};
  // Every video a feed names must have its player page on the demo server, so the stand-in plays
  // exactly these. Both languages post the same videos; the English post gives the title.
  const feedVideos = new Map<string, FeedVideo>();
  const pictures: Picture[] = [];
  // The feed files below are written with writeFile directly, which doesn't create folders as
  // writeJson does.
  await mkdir(path.join(CONTENT, 'feeds'), { recursive: true });
  const logo = (key: string, color: string, initials: string, seed: number): Picture => ({
    file: path.join(ASSETS, 'images', 'feeds', `${key}.jpg`),
    width: 96,
    height: 96,
    type: 'jpeg',
    draw: { kind: 'logo', color, text: initials, seed },
  });

  for (const lang of LANGS) {
    const sources: Record<string, unknown>[] = [];
    for (const [index, source] of SOURCES.entries()) {
      const items = itemsOf(source, lang, index);
      const file = `${source.key}${lang === 'es' ? '-es' : ''}.xml`;
      // The type describes how the source is treated and not its format: the Atom source is listed
      // as 'rss' like the RSS ones. The file name at the end of the url must be the one written to
      // content/feeds, and image is the logo's name without its extension.
      sources.push({ id: index + 1, name: source.name[lang], type: source.kind === 'video' ? 'youtube' : 'rss', url: `https://feeds.example.com/${file}`, image: source.key });
      const text = source.kind === 'rss2' ? rssFeed(source, lang, items) : atomFeed(source, lang, items);
      await writeFile(path.join(CONTENT, 'feeds', file), text);
      for (const item of items) {
        // The Spanish pass meets the same ids again and skips them. The picture is sure to be
        // there, because itemsOf sets it together with videoId.
        if (item.videoId && !feedVideos.has(item.videoId)) {
          feedVideos.set(item.videoId, {
            id: item.videoId,
            title: item.title,
            description: item.description,
            publishedAt: new Date(item.date).toISOString().replace('.000Z', 'Z'),
            thumbnails: { high: { url: item.picture!, width: 480, height: 360 } },
          });
        }
        if (!item.videoId) {
          // A broken item still gets its article, although no feed link leads there. For a badDate
          // item the date is left out instead of storing one that its feed doesn't show.
          articles[articlePath(source, lang, item)] = { title: item.title, date: item.badDate ? undefined : new Date(item.date).toISOString(), text: item.description, picture: item.picture, lang };
        }
      }
    }
    // Two more entries for the source list, one of them disabled. They aren't in SOURCES, so no
    // feed file is written for them and their ids are set by hand to follow the four above.
    sources.push(
      { id: 5, name: lang === 'en' ? 'Old School Archive' : 'Archivo Old School', type: 'rss', url: 'https://feeds.example.com/old-school.xml', image: 'old-school', disabled: true },
      { id: 6, name: lang === 'en' ? 'Mixtape Radar' : 'Radar de Mixtapes', type: 'rss', url: 'https://feeds.example.com/mixtape-radar.xml', image: '' },
    );
    await writeJson(path.join(DATA, `feeds${suffix(lang)}.json`), sources);

    // A label may contain markup, as in the first link, whereas the title used for the article is
    // plain text.
    await writeJson(
      path.join(DATA, `browser${suffix(lang)}.json`),
      LINKS[lang].map((link) => ({ label: link.label, url: `/articles/guide${lang === 'es' ? '-es' : ''}/${link.slug}` })),
    );
    // The path must be built exactly as in the link list just above and in lessons, since it is
    // the key by which the page is found.
    for (const link of LINKS[lang]) articles[`/articles/guide${lang === 'es' ? '-es' : ''}/${link.slug}`] = { title: link.title, text: link.text, lang };

    await writeJson(path.join(DATA, `lessons${suffix(lang)}.json`), lessons(lang));
  }
  await writeJson(path.join(CONTENT, 'articles', 'articles.json'), articles);
  // A Map keeps insertion order, so the file lists the videos in feed order on each run.
  await writeJson(path.join(CONTENT, 'stand-ins', 'feed-videos.json'), [...feedVideos.values()]);

  // Outside the language loop, because both languages refer to the same picture files.
  SOURCES.forEach((source, index) => {
    pictures.push(logo(source.key, source.color, source.initials, index + 1));
    if (source.kind === 'video') {
      for (let i = 0; i < source.count; i++) {
        // The same numbering as in itemsOf, so the file name matches the picture path in the feed.
        const id = videoId(index * 100 + i + 1);
        pictures.push({ file: path.join(CONTENT, 'images', 'feeds', 'videos', `${id}.jpg`), width: 480, height: 360, type: 'jpeg', draw: { kind: 'thumb', color: source.color, text: `#${i + 1}`, seed: 7 + i } });
      }
    } else {
      // The numbers 1 and 2 are the ones that itemsOf puts into picture paths.
      for (const n of [1, 2]) {
        // The seeds come out as 31, 32, 33 for the first pictures and 62, 63, 64 for the second,
        // so no two of them share a pattern.
        pictures.push({ file: path.join(CONTENT, 'images', 'feeds', 'items', `${source.key}-${n}.jpg`), width: 320, height: 240, type: 'jpeg', draw: { kind: 'photo', color: source.color, text: '', seed: 31 * n + index } });
      }
    }
  });
  // Drawn by hand because this source isn't in SOURCES; its name must match the image field given
  // above.
  pictures.push(logo('old-school', '#7f8c8d', 'OS', 9));
  pictures.push({ file: path.join(CONTENT, 'images', 'lessons', 'notebook.jpg'), width: 480, height: 300, type: 'jpeg', draw: { kind: 'photo', color: '#d35400', text: 'Rhymes', seed: 3 } });
  pictures.push({ file: path.join(CONTENT, 'images', 'lessons', 'microphone.jpg'), width: 480, height: 300, type: 'jpeg', draw: { kind: 'photo', color: '#2980b9', text: 'Mic', seed: 5 } });
  pictures.push({ file: path.join(ASSETS, 'images', 'feeds', 'no-image-placeholder.png'), width: 96, height: 96, type: 'png', draw: { kind: 'noimage', color: '', text: '', seed: 1 } });
  pictures.push({ file: path.join(ASSETS, 'placeholder', 'placeholder480x360.jpg'), width: 480, height: 360, type: 'jpeg', draw: { kind: 'placeholder', color: '', text: '', seed: 1 } });
  await drawPictures(pictures);
  // Two feeds per source, one for each language. With the present tables this reports 8 feeds, 142
  // articles and 31 pictures.
  console.log(`news content: ${SOURCES.length * 2} feeds, ${Object.keys(articles).length} articles, ${pictures.length} pictures`);
}

// Prints just the message, which suits the missing-Chromium case, and exits with 1 so that a
// calling script sees the failure.
main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
