/**
 * What a picture that cannot be loaded shows in the end: a grey frame with a picture sign. It is
 * the picture's own data, so it shows offline and on any build, where a file would need the
 * network or a cache.
 */
export const MISSING_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 90">' +
      '<rect width="120" height="90" fill="#e4e4e4"/>' +
      '<path d="M42 30h36a4 4 0 0 1 4 4v22a4 4 0 0 1-4 4H42a4 4 0 0 1-4-4V34a4 4 0 0 1 4-4zm2 24h32l-10-12-8 9-5-5z" fill="#9a9a9a"/>' +
      '<circle cx="50" cy="39" r="3.5" fill="#9a9a9a"/>' +
      '</svg>',
  );
