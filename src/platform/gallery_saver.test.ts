/*
 * Runs NativeGallerySaver against a mocked media plugin and an in-memory file store, checking
 * which arguments reach the plugin and which errors come back. The mocked createAlbum adds to the
 * same list getAlbums reads, because the saver looks its album up again after creating it. That
 * list and the recorded calls are emptied before each test, so album creation starts afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../test_support/fake_media';
import { Files } from './files';
import { GallerySaveError, NativeGallerySaver, type GallerySaver } from './gallery_saver';

interface SaveOptions {
  path: string;
  albumIdentifier: string;
  fileName: string;
}

/**
 * Must equal the identifier the mocked createAlbum builds, so its last segment has to match the
 * album name in gallery_saver.ts.
 */
const ALBUM = '/storage/emulated/0/Android/media/com.vantora.ipagent/VantoraIP智能体';
/**
 * vi.mock is moved above the imports, so the object its factory returns is created through
 * vi.hoisted to exist by then.
 */
const media = vi.hoisted(() => ({
  albums: [] as { name: string; identifier: string }[],
  getAlbums: vi.fn(() => Promise.resolve({ albums: media.albums })),
  createAlbum: vi.fn(({ name }: { name: string }) =>
    Promise.resolve(void media.albums.push({ name, identifier: `/storage/emulated/0/Android/media/com.vantora.ipagent/${name}` })),
  ),
  saveVideo: vi.fn<(options: SaveOptions) => Promise<{ filePath: string }>>(() => Promise.resolve({ filePath: '' })),
  savePhoto: vi.fn<(options: SaveOptions) => Promise<{ filePath: string }>>(() => Promise.resolve({ filePath: '' })),
}));
vi.mock('@capacitor-community/media', () => ({ Media: media }));

const native = (): GallerySaver => new NativeGallerySaver();

describe('the Android gallery saver', () => {
  let fetchSpy: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Clears recorded calls but keeps the mocks' implementations.
    vi.clearAllMocks();
    media.albums = [];
    Files.use(new MemoryFileStore());
    fetchSpy = vi.spyOn(globalThis, 'fetch');
  });
  afterEach(() => vi.restoreAllMocks());

  it('hands the plugin the network address to download itself, never the bytes, into the album it makes once', async () => {
    // One saver serves both saves: the first finds no album and creates it, the second reuses the
    // identifier kept in the instance.
    const saver = native();
    const downloaded = vi.fn();
    await saver.saveVideo('https://cdn.test/works/final.mp4?sign=1', 'tmp/video_1700000000000.mp4', downloaded);
    await saver.saveImage('https://cdn.test/works/cover.png', 'tmp/cover_1700000000001.jpg', downloaded);
    expect(media.saveVideo).toHaveBeenCalledWith({ path: 'https://cdn.test/works/final.mp4?sign=1', albumIdentifier: ALBUM, fileName: 'video_1700000000000' });
    // The name comes from the temporary path, not the address: "tmp/cover_1700000000001.jpg" loses
    // its directory and extension.
    expect(media.savePhoto).toHaveBeenCalledWith({ path: 'https://cdn.test/works/cover.png', albumIdentifier: ALBUM, fileName: 'cover_1700000000001' });
    expect(media.createAlbum).toHaveBeenCalledTimes(1);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(downloaded).not.toHaveBeenCalled();
  });

  // The empty address already fails in `new URL`; the other two parse but fail the protocol test.
  // Both happen outside the saver's try block, so the TypeError arrives unwrapped.
  it.each(['', 'file:///data/data/com.vantora.ipagent/shared_prefs/vantora_secure_storage.xml', 'data:video/mp4;base64,AAAA'])(
    'hands the plugin no address but a network one: "%s"',
    async (url) => {
      await expect(native().saveVideo(url, 'tmp/video_1.mp4', () => {})).rejects.toThrow(TypeError);
      expect(media.saveVideo).not.toHaveBeenCalled();
    },
  );

  // The kind depends on the message's wording: "permission" or "denied", in either case, gives
  // accessDenied.
  it.each([
    ['Unable to complete operation; user denied permission request.', 'accessDenied'],
    ['Download failed', 'failed'],
  ])('tells the plugin\'s "%s" as %s', async (message, kind) => {
    media.saveVideo.mockRejectedValueOnce(new Error(message));
    const saving = native().saveVideo('https://cdn.test/final.mp4', 'tmp/video_1.mp4', () => {});
    await expect(saving).rejects.toEqual(new GallerySaveError(kind as 'accessDenied' | 'failed', message));
  });
});
