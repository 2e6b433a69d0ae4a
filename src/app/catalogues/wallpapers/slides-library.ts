// Loaded with `import()` by the page, so the slides library and its virtual-slides module come
// with the wallpapers only, and only the module the page uses is bundled.
import { register } from 'swiper/element';
import { Virtual } from 'swiper/modules';

export { Virtual, register };
