// Writes the demo recipe catalogue: recipes.json (English, for every language), recipes_es.json
// (Spanish) and the pictures, drawn as a plate with coloured shapes. Run: npx tsx content/scripts/recipes.ts
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

/**
 * The paths start from the script's own folder, two levels below the root, so the output lands in
 * the same place whatever directory the command is run from.
 */
const ROOT = path.resolve(import.meta.dirname, '..', '..');
const DATA = path.join(ROOT, 'content', 'data', 'rapstudio');
const SERVER_PICTURES = path.join(ROOT, 'content', 'images', 'rapstudio', 'recipes');
/**
 * A picture goes either here or to SERVER_PICTURES, decided by `local`. The image text built in
 * entry() uses the same flag, so the two choices must stay in step.
 */
const APP_PICTURES = path.join(ROOT, 'src', 'assets', 'images', 'recipes');

/**
 * One record holds both languages. In each pair index 0 is English and index 1 is Spanish, which
 * is what the `lang` argument of entry() selects; swapping a pair puts the text in the wrong file.
 */
interface Source {
  /**
   * Also the seed of the picture: a new id gives the recipe a different drawing, not just a
   * different key in the JSON.
   */
  id: number;
  /**
   * File stem without extension. Recipes that share a folder need different stems, or the later
   * picture overwrites the earlier one.
   */
  picture: string;
  /** Pictures named by file name only are found among the app's own assets. */
  local?: boolean;
  /**
   * Plain strings and numbers, such as this one, the duration and the servings, are copied
   * unchanged into both language files.
   */
  country: string;
  category: [string, string];
  duration: string;
  servings: number;
  title: [string, string];
  /**
   * May hold simple HTML such as a b element; it is written to the JSON as it stands, without
   * escaping.
   */
  description: [string, string];
  ingredients: [string, string][];
}

/**
 * Both JSON files keep the order of this array, so a recipe has the same position in English and
 * in Spanish.
 */
const RECIPES: Source[] = [
  {
    id: 101, picture: 'apple-pie', country: 'USA', category: ['Dessert', 'Postre'], duration: '1h 15m', servings: 8,
    title: ['Apple pie', 'Tarta de manzana americana'],
    description: ['A <b>classic</b> pie with a buttery crust and a cinnamon filling.', 'Una tarta <b>clásica</b> con masa de mantequilla y relleno de canela.'],
    ingredients: [['6 apples', '6 manzanas'], ['250 g flour', '250 g de harina'], ['150 g butter', '150 g de mantequilla'], ['100 g sugar', '100 g de azúcar'], ['1 tsp cinnamon', '1 cdta de canela'], ['1 egg', '1 huevo']],
  },
  {
    id: 102, picture: 'apple-tart', country: 'France', category: ['Dessert', 'Postre'], duration: '50m', servings: 6,
    title: ['apple tart', 'tarta fina de manzana'],
    description: ['Thin slices of apple on puff pastry, baked until golden.', 'Láminas finas de manzana sobre hojaldre, horneadas hasta dorar.'],
    ingredients: [['1 sheet puff pastry', '1 lámina de hojaldre'], ['3 apples', '3 manzanas'], ['40 g butter', '40 g de mantequilla'], ['2 tbsp sugar', '2 cdas de azúcar']],
  },
  {
    id: 103, picture: 'zucchini-soup', country: 'Italy', category: ['Soup', 'Sopa'], duration: '35m', servings: 4,
    title: ['Zucchini soup', 'Sopa de calabacín'],
    description: ['A light green soup, smooth and fresh.', 'Una sopa verde ligera, suave y fresca.'],
    ingredients: [['3 zucchini', '3 calabacines'], ['1 onion', '1 cebolla'], ['1 potato', '1 patata'], ['1 l vegetable stock', '1 l de caldo de verduras'], ['Olive oil', 'Aceite de oliva'], ['Salt and pepper', 'Sal y pimienta']],
  },
  {
    id: 104, picture: 'eclairs', country: 'France', category: ['Dessert', 'Postre'], duration: '1h 30m', servings: 12,
    title: ['Éclairs au chocolat', 'Éclairs de chocolate'],
    description: ['Choux pastry filled with cream and topped with chocolate.', 'Masa choux rellena de crema y cubierta de chocolate.'],
    ingredients: [['125 ml water', '125 ml de agua'], ['125 ml milk', '125 ml de leche'], ['100 g butter', '100 g de mantequilla'], ['150 g flour', '150 g de harina'], ['4 eggs', '4 huevos'], ['500 ml pastry cream', '500 ml de crema pastelera'], ['150 g dark chocolate', '150 g de chocolate negro']],
  },
  {
    id: 105, picture: 'tacos', country: 'Mexico', category: ['Main', 'Principal'], duration: '40m', servings: 4,
    title: ['Chicken tacos', 'Tacos de pollo'],
    description: ['Soft tortillas with spiced chicken, onion and coriander.', 'Tortillas suaves con pollo especiado, cebolla y cilantro.'],
    ingredients: [['8 corn tortillas', '8 tortillas de maíz'], ['500 g chicken', '500 g de pollo'], ['1 onion', '1 cebolla'], ['Coriander', 'Cilantro'], ['2 limes', '2 limas'], ['1 tsp cumin', '1 cdta de comino'], ['Salsa', 'Salsa']],
  },
  {
    id: 106, picture: 'pad-thai', country: 'Thailand', category: ['Main', 'Principal'], duration: '30m', servings: 2,
    title: ['Pad thai', 'Pad thai'],
    description: ['Rice noodles stir-fried with egg, peanuts and lime.', 'Fideos de arroz salteados con huevo, cacahuetes y lima.'],
    ingredients: [['200 g rice noodles', '200 g de fideos de arroz'], ['2 eggs', '2 huevos'], ['100 g tofu', '100 g de tofu'], ['Bean sprouts', 'Brotes de soja'], ['Peanuts', 'Cacahuetes'], ['2 tbsp fish sauce', '2 cdas de salsa de pescado'], ['1 lime', '1 lima'], ['Spring onion', 'Cebolleta']],
  },
  {
    id: 107, picture: 'gazpacho', local: true, country: 'Spain', category: ['Soup', 'Sopa'], duration: '20m', servings: 4,
    title: ['Gazpacho', 'Gazpacho andaluz'],
    description: ['A cold tomato soup for hot days.', 'Una sopa fría de tomate para los días de calor.'],
    ingredients: [['1 kg tomatoes', '1 kg de tomates'], ['1 cucumber', '1 pepino'], ['1 green pepper', '1 pimiento verde'], ['1 garlic clove', '1 diente de ajo'], ['50 ml olive oil', '50 ml de aceite de oliva'], ['2 tbsp vinegar', '2 cdas de vinagre'], ['Bread', 'Pan']],
  },
  {
    id: 108, picture: 'ramen', country: 'Japan', category: ['Soup', 'Sopa'], duration: '2h', servings: 4,
    title: ['Miso ramen', 'Ramen de miso'],
    description: ['Noodles in a rich miso broth with egg and spring onion.', 'Fideos en un caldo de miso con huevo y cebolleta.'],
    ingredients: [['400 g ramen noodles', '400 g de fideos ramen'], ['1.5 l stock', '1,5 l de caldo'], ['3 tbsp miso', '3 cdas de miso'], ['4 eggs', '4 huevos'], ['Spring onion', 'Cebolleta'], ['Nori', 'Alga nori'], ['Sesame oil', 'Aceite de sésamo'], ['Corn', 'Maíz'], ['Garlic', 'Ajo'], ['Ginger', 'Jengibre']],
  },
  {
    id: 109, picture: 'moussaka', local: true, country: 'Greece', category: ['Main', 'Principal'], duration: '1h 45m', servings: 6,
    title: ['Moussaka', 'Musaca'],
    description: ['Layers of aubergine, spiced meat and a creamy topping.', 'Capas de berenjena, carne especiada y bechamel.'],
    ingredients: [['3 aubergines', '3 berenjenas'], ['500 g minced lamb', '500 g de cordero picado'], ['1 onion', '1 cebolla'], ['400 g tomatoes', '400 g de tomate'], ['500 ml béchamel', '500 ml de bechamel'], ['Cinnamon', 'Canela']],
  },
  {
    id: 110, picture: 'pancakes', country: 'Canada', category: ['Breakfast', 'Desayuno'], duration: '25m', servings: 4,
    title: ['Pancakes with maple syrup', 'Tortitas con sirope de arce'],
    description: ['Fluffy pancakes, best with maple syrup and berries.', 'Tortitas esponjosas, mejor con sirope de arce y frutos rojos.'],
    ingredients: [['200 g flour', '200 g de harina'], ['300 ml milk', '300 ml de leche'], ['2 eggs', '2 huevos'], ['1 tbsp sugar', '1 cda de azúcar'], ['2 tsp baking powder', '2 cdtas de levadura'], ['Maple syrup', 'Sirope de arce']],
  },
  {
    id: 111, picture: 'curry', country: 'India', category: ['Main', 'Principal'], duration: '50m', servings: 4,
    title: ['Chickpea curry', 'Curry de garbanzos'],
    description: ['Chickpeas in a tomato and coconut sauce with warm spices.', 'Garbanzos en salsa de tomate y coco con especias.'],
    ingredients: [['800 g chickpeas', '800 g de garbanzos'], ['400 ml coconut milk', '400 ml de leche de coco'], ['400 g tomatoes', '400 g de tomate'], ['1 onion', '1 cebolla'], ['2 tsp garam masala', '2 cdtas de garam masala'], ['1 tsp turmeric', '1 cdta de cúrcuma'], ['Ginger', 'Jengibre'], ['Rice', 'Arroz'], ['Coriander', 'Cilantro']],
  },
  {
    id: 112, picture: 'pie-shepherd', country: 'United Kingdom', category: ['Main', 'Principal'], duration: '1h 20m', servings: 6,
    title: ["Shepherd's pie", 'Pastel de carne y puré'],
    description: ['Minced lamb under a golden crust of mashed potato.', 'Cordero picado bajo una capa dorada de puré de patata.'],
    ingredients: [['600 g minced lamb', '600 g de cordero picado'], ['1 kg potatoes', '1 kg de patatas'], ['2 carrots', '2 zanahorias'], ['1 onion', '1 cebolla'], ['100 ml milk', '100 ml de leche'], ['50 g butter', '50 g de mantequilla'], ['Peas', 'Guisantes']],
  },
];

/** A small seeded generator, so the pictures come out the same on every run. */
function seeded(seed: number): () => number {
  // The shift turns the seed into an unsigned 32-bit whole number, the range the step below works
  // in.
  let s = seed >>> 0;
  // The state lives in the closure, so each generator runs on its own and drawing one plate cannot
  // disturb another.
  return () => {
    // One multiply-and-add step, cut back to 32 bits. The largest product is about 7.1e15, below
    // the 2 ** 53 limit (about 9.0e15) up to which a double holds whole numbers exactly; a much
    // larger multiplier would lose low bits before the cut.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so a floor of rnd() * 360 ends at 359 and cannot give
    // 360.
    return s / 2 ** 32;
  };
}

/**
 * Draws a plate as an 800 by 600 SVG from one stream of numbers. The order of the rnd() calls is
 * part of the result: adding, removing or moving one changes whatever is drawn after it, and so
 * the pictures of all recipes.
 */
function plateSvg(seed: number): string {
  const rnd = seeded(seed);
  // Seed 101 steps to 101 * 1664525 + 1013904223 = 1182021248; divided by 2 ** 32 that is about
  // 0.2752, so the apple pie gets hue 99.
  const hue = Math.floor(rnd() * 360);
  const shapes: string[] = [];
  // Nine shapes, three of each kind, since the kind follows i % 3.
  for (let i = 0; i < 9; i++) {
    const a = rnd() * Math.PI * 2;
    // The distance is drawn evenly between 0 and 140, not corrected for area, so the shapes crowd
    // towards the middle of the plate.
    const r = rnd() * 140;
    const x = 400 + Math.cos(a) * r;
    // The factor 0.8 flattens the spread to match the oval plate: centres lie at most 140 from the
    // middle sideways and 112 up or down. With the largest size just under 70 the shapes still end
    // inside the outer plate.
    const y = 300 + Math.sin(a) * r * 0.8;
    // Steps of 37 degrees reach 296 at the ninth shape, less than a full turn, so no hue repeats
    // within a plate. Lightness runs from 45 to 64 percent.
    const color = `hsl(${(hue + i * 37) % 360}, 70%, ${45 + Math.floor(rnd() * 20)}%)`;
    const size = 25 + rnd() * 45;
    // Rectangles take one more random number than circles and ellipses, for their angle. Their
    // corner is moved by size / 2 and size / 3 so that (x, y) is the centre, which is also the
    // point they turn about: size 30 gives a box of 30 by 20 starting at x - 15, y - 10.
    shapes.push(
      i % 3 === 0
        ? `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${size.toFixed(1)}" fill="${color}"/>`
        : i % 3 === 1
          ? `<rect x="${(x - size / 2).toFixed(1)}" y="${(y - size / 3).toFixed(1)}" width="${size.toFixed(1)}" height="${(size / 1.5).toFixed(1)}" rx="8" fill="${color}" transform="rotate(${Math.floor(rnd() * 90)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`
          : `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${size.toFixed(1)}" ry="${(size / 2).toFixed(1)}" fill="${color}"/>`,
    );
  }
  // SVG paints in document order: background, shadow, plate, inner plate, then the food on top.
  // The shadow sits 15 lower than the plate and is slightly larger, so it shows below the rim,
  // down to 545 against 525.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
  <rect width="800" height="600" fill="hsl(${hue}, 30%, 88%)"/>
  <ellipse cx="400" cy="315" rx="270" ry="230" fill="rgba(0,0,0,0.15)"/>
  <ellipse cx="400" cy="300" rx="265" ry="225" fill="#fafafa"/>
  <ellipse cx="400" cy="300" rx="200" ry="170" fill="#f0f0f0" stroke="#e2e2e2" stroke-width="4"/>
  ${shapes.join('\n  ')}
</svg>`;
}

/**
 * Flattens a record into one language. The field order here is the key order in the JSON. A local
 * picture is named by file name only, 'gazpacho.jpg', the others by a path from the server root,
 * '/images/rapstudio/recipes/apple-pie.jpg'.
 */
function entry(r: Source, lang: 0 | 1) {
  return {
    id: r.id,
    category: r.category[lang],
    title: r.title[lang],
    duration: r.duration,
    country: r.country,
    servings: r.servings,
    ingredients: r.ingredients.map((i) => i[lang]),
    description: r.description[lang],
    image: r.local ? `${r.picture}.jpg` : `/images/rapstudio/recipes/${r.picture}.jpg`,
  };
}

/**
 * The picture folders are created when absent, but DATA is not: it has to exist before the run, or
 * writing the JSON fails.
 */
async function main(): Promise<void> {
  await mkdir(SERVER_PICTURES, { recursive: true });
  await mkdir(APP_PICTURES, { recursive: true });
  for (const r of RECIPES) {
    // The pictures carry no text, so one drawing per recipe serves both languages.
    const jpeg = await sharp(Buffer.from(plateSvg(r.id))).jpeg({ quality: 70 }).toBuffer();
    await writeFile(path.join(r.local ? APP_PICTURES : SERVER_PICTURES, `${r.picture}.jpg`), jpeg);
  }
  // Index 0 picks English here and index 1 picks Spanish below. Two-space indentation and a final
  // newline keep the files readable in a diff.
  await writeFile(path.join(DATA, 'recipes.json'), JSON.stringify(RECIPES.map((r) => entry(r, 0)), null, 2) + '\n');
  await writeFile(path.join(DATA, 'recipes_es.json'), JSON.stringify(RECIPES.map((r) => entry(r, 1)), null, 2) + '\n');
  console.log(`Wrote ${RECIPES.length} recipes in two languages and their pictures`);
}

// `void` marks the promise as not awaited on purpose. A rejection is still unhandled, so Node
// prints it and ends with an error code.
void main();
