// The tab icons among the asset files, bundled with the tab bar: a bar of twenty tabs would
// otherwise wait for twenty requests before it shows. A stem not listed here is fetched from
// /assets/svg/ as before.
import calendar from '../../../assets/svg/calendar.svg';
import cart from '../../../assets/svg/cart.svg';
import fingerPrint from '../../../assets/svg/finger-print.svg';
import handLeft from '../../../assets/svg/hand-left.svg';
import handRight from '../../../assets/svg/hand-right.svg';
import happy from '../../../assets/svg/happy.svg';
import image from '../../../assets/svg/image.svg';
import link from '../../../assets/svg/link.svg';
import mic from '../../../assets/svg/mic.svg';
import musicalNotes from '../../../assets/svg/musical-notes.svg';
import newspaper from '../../../assets/svg/newspaper.svg';
import pulse from '../../../assets/svg/pulse.svg';
import restaurant from '../../../assets/svg/restaurant.svg';
import school from '../../../assets/svg/school.svg';
import settings from '../../../assets/svg/settings.svg';
import shirt from '../../../assets/svg/shirt.svg';
import shuffle from '../../../assets/svg/shuffle.svg';
import statsChart from '../../../assets/svg/stats-chart.svg';
import stopwatch from '../../../assets/svg/stopwatch.svg';
import videocam from '../../../assets/svg/videocam.svg';

const SVG_BY_STEM: Record<string, string> = {
  calendar,
  cart,
  'finger-print': fingerPrint,
  'hand-left': handLeft,
  'hand-right': handRight,
  happy,
  image,
  link,
  mic,
  'musical-notes': musicalNotes,
  newspaper,
  pulse,
  restaurant,
  school,
  settings,
  shirt,
  shuffle,
  'stats-chart': statsChart,
  stopwatch,
  videocam,
};

/** The address an icon of the tab bar is drawn from: the bundled text when there is one. */
export function tabIconSource(stem: string): string {
  const svg = Object.prototype.hasOwnProperty.call(SVG_BY_STEM, stem) ? SVG_BY_STEM[stem] : undefined;
  // The icon element reads a data address of this form without a request.
  return svg ? `data:image/svg+xml;utf8,${svg}` : `/assets/svg/${stem}.svg`;
}
