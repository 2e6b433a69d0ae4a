/** Draws a value uniformly between `min` and `max` from the random source. */
function between(random: () => number, min: number, max: number): number {
  return min + (max - min) * random();
}

/** One glowing dot of a game's background, its values fixed when the page is made. */
export interface GlowDot {
  /** Diameter in px, 1 to 8. */
  size: number;
  /** Place in % of the screen's width and height. */
  left: number;
  top: number;
  /** Where a rising dot ends, in % of the width. */
  endLeft: number;
  /** How far above the top edge a rising dot ends, in % of the height. */
  rise: number;
  /** Seconds of one rise and its start delay. */
  duration: number;
  delay: number;
  /** Start delay of the size pulse, in seconds. */
  pulseDelay: number;
}

/** `count` dots with their own random values, drawn once so they stay put across change detection. */
export function glowDots(random: () => number, count: number, area: { left: [number, number]; top: [number, number] }): GlowDot[] {
  return Array.from({ length: count }, () => ({
    size: Math.round(between(random, 1, 8)),
    left: between(random, ...area.left),
    top: between(random, ...area.top),
    endLeft: between(random, 0, 100),
    rise: between(random, 104, 139),
    duration: between(random, 28, 37),
    delay: between(random, 0, 37),
    pulseDelay: between(random, 0, 4),
  }));
}

/** One shooting star: its height in %, its tail in em, its flight and delay in seconds. */
export interface ShootingStar {
  top: number;
  tail: number;
  duration: number;
  delay: number;
}

export function shootingStars(random: () => number, count: number): ShootingStar[] {
  return Array.from({ length: count }, () => ({
    top: between(random, 15, 58),
    tail: between(random, 5, 7.5),
    duration: between(random, 6, 12),
    delay: between(random, 0, 9),
  }));
}
