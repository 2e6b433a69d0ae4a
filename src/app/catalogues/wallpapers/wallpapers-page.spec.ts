/*
 * Table test of wallpaperFile: each row gives an address and the type its blob was served with,
 * then the file name and type expected back.
 */
import { wallpaperFile } from './wallpapers-page';

describe('wallpaperFile', () => {
  // In the fourth row '%20' decodes to a space, which is dropped, so the stem is 'ab'; the type is
  // cut at the semicolon.
  it.each<[string, string, string, string]>([
    ['/images/rapstudio/wallpapers/wall_01.jpg', 'image/jpeg', 'wall_01.jpg', 'image/jpeg'],
    ['/images/rapstudio/wallpapers/wall_06.png', 'image/png', 'wall_06.png', 'image/png'],
    // The server's type wins over the name's extension.
    ['https://pics.example.com/photo.png?size=big', 'image/webp', 'photo.webp', 'image/webp'],
    ['https://pics.example.com/a%20b.jpeg', 'image/jpeg; charset=binary', 'ab.jpg', 'image/jpeg'],
    ['https://pics.example.com/raw', '', 'raw.png', 'image/png'],
    ['https://pics.example.com/', 'application/octet-stream', 'wallpaper.png', 'image/png'],
  ])('shares %s served as "%s" as %s (%s)', (url, served, name, type) => {
    const blob = new Blob([new Uint8Array([1, 2, 3])], { type: served });
    const file = wallpaperFile(url, blob);
    expect([file.name, file.type, file.blob]).toEqual([name, type, blob]);
  });
});
