/*
 * Tests the font service and the decoding of the font list against an in-memory file store and a
 * stubbed fetch, so no disk or network is involved. Each test starts with a new store, log list,
 * fetch mock and service; console output is collected in `logs`, since some outcomes show only as
 * log lines. Replies built by `reply` hold their body back until `release` is called, which lets a
 * test inspect the service in the middle of a download.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Files, LocalFile, type FileStore } from '../../platform/files';
import { FontAPI } from '../apis/font_api';
import { HttpUtil } from '../network/http_util';
import type { FontModel } from '../models/font';
import { FontService, fontFileName } from './font_service';

/** An in-memory file store. */
function memoryStore() {
  const files = new Map<string, Uint8Array>();
  const store: FileStore = {
    makeDirectory: async () => {},
    exists: (path) => Promise.resolve(files.has(path)),
    createWritable: (path) => {
      const chunks: Uint8Array[] = [];
      // The path exists, empty, from the moment it is opened, so a partial file that is never
      // cleaned up shows in `files`.
      files.set(path, new Uint8Array());
      return Promise.resolve(
        new WritableStream<Uint8Array>({
          write: (chunk) => void chunks.push(chunk),
          // Chunks reach the map only on close; an aborted stream leaves the empty entry behind
          // until someone removes it.
          close: () => void files.set(path, new Uint8Array(chunks.flatMap((c) => [...c]))),
        }),
      );
    },
    rename: (from, to) => {
      files.set(to, files.get(from)!);
      files.delete(from);
      return Promise.resolve();
    },
    remove: (path) => Promise.resolve(void files.delete(path)),
    read: (path) => Promise.resolve(LocalFile.fromBlob(path, new Blob([files.get(path)! as BlobPart]))),
  };
  return { files, store };
}

/**
 * The id also feeds the URL and the sort order, so one number is enough to get a distinct font.
 */
const font = (id: number, name = 'Lobster'): FontModel => ({ id, name, font_url: `https://cdn.example/${id}.woff2`, category_name: '英文字体', sort_order: id });

/** A reply whose body is sent chunk by chunk; `cut` breaks it after the chunks. */
function reply(chunks: number[], { length, status = 200, cut = false }: { length?: number; status?: number; cut?: boolean } = {}) {
  // The promise constructor runs its callback synchronously, so `release` is assigned before the
  // function returns, which the `!` tells the type checker.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      // The response and its headers are available at once; only the body waits for the gate.
      await gate;
      for (const size of chunks) controller.enqueue(new Uint8Array(size).fill(7));
      // Erroring a stream drops chunks still waiting in its queue, so a reader may meet the
      // failure before it has received all of them.
      if (cut) controller.error(new TypeError('network error'));
      else controller.close();
    },
  });
  const headers: Record<string, string> = length === undefined ? {} : { 'content-length': String(length) };
  return { response: new Response(body, { status, headers }), release };
}

let files: Map<string, Uint8Array>;
let logs: string[];
let fetchMock: ReturnType<typeof vi.fn>;
let service: FontService;

beforeEach(() => {
  const memory = memoryStore();
  files = memory.files;
  // Files holds one shared store for the whole module, so it is replaced before each test to keep
  // files from leaking between tests.
  Files.use(memory.store);
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  service = new FontService();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('font files', () => {
  // Dots and other punctuation stay, but each separator becomes "_", so "../../etc/passwd"
  // collapses into one plain file name that cannot climb out of the fonts directory.
  it.each([
    ['Ma Shan Zheng', 7, 'Ma_Shan_Zheng_7.ttf'],
    ['../../etc/passwd', 3, '.._.._etc_passwd_3.ttf'],
    ['a\\b', 2, 'a_b_2.ttf'],
    ['站酷-快乐体!', 1, '站酷-快乐体!_1.ttf'],
  ])('%s with id %i is stored as %s inside the fonts directory', async (name, id, fileName) => {
    expect(fontFileName(font(id, name))).toBe(fileName);
    expect(await service.getFontLocalPath(font(id, name))).toBe(`documents/fonts/${fileName}`);
  });

  it('answers an existing file without a request, whatever its size', async () => {
    // Three bytes are no usable font: existence alone decides a cache hit, the content is not
    // inspected.
    files.set('documents/fonts/Lobster_1.ttf', new Uint8Array(3));
    expect(await service.getFontPath(font(1))).toBe('documents/fonts/Lobster_1.ttf');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(service.downloadingFonts.size).toBe(0);
  });
});

describe('downloadFont', () => {
  it('downloads once for two quick calls, reporting progress against the content length', async () => {
    const { response, release } = reply([60, 40], { length: 100 });
    fetchMock.mockResolvedValue(response);
    const first = service.downloadFont(font(1));
    // The first call ran synchronously up to its first await and has already marked the font, so
    // the second one returns undefined at once instead of joining the running download. The body
    // is still gated, which keeps the first call from finishing.
    expect(await service.downloadFont(font(1))).toBeUndefined();
    expect(logs).toContain('⚠️ 字体 Lobster 正在下载中...');
    expect(service.isDownloading(1)).toBe(true);
    release();
    expect(await first).toBe('documents/fonts/Lobster_1.ttf');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(files.get('documents/fonts/Lobster_1.ttf')?.length).toBe(100);
    // The two chunks give 60 / 100 and then (60 + 40) / 100.
    expect(logs).toEqual(expect.arrayContaining(['📥 下载进度: 60.0%', '📥 下载进度: 100.0%', '✅ 字体 Lobster 下载完成']));
    expect(service.isDownloading(1)).toBe(false);
    // Undefined means no download is running, as distinct from 0, which means one has begun.
    expect(service.getDownloadProgress(1)).toBeUndefined();
  });

  it('never reports more than 100 % when the body outgrows its content length', async () => {
    // Against a length of 50 the running totals 40, 80 and 100 give 0.8, 1.6 and 2; the last two
    // are capped at 1, hence the repeated 100.0% line.
    const { response, release } = reply([40, 40, 20], { length: 50 });
    release();
    fetchMock.mockResolvedValue(response);
    expect(await service.downloadFont(font(4))).toBe('documents/fonts/Lobster_4.ttf');
    expect(logs.filter((line) => line.startsWith('📥'))).toEqual(['📥 下载进度: 80.0%', '📥 下载进度: 100.0%', '📥 下载进度: 100.0%']);
  });

  it('keeps the progress at 0 without a content length', async () => {
    const { response, release } = reply([10, 10]);
    fetchMock.mockResolvedValue(response);
    const download = service.downloadFont(font(2));
    // downloadFont awaits the file store before it fetches, so the test waits for the request.
    // With the gate still shut, the entry exists and holds its starting value of 0.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    expect(service.getDownloadProgress(2)).toBe(0);
    release();
    expect(await download).toBe('documents/fonts/Lobster_2.ttf');
    expect(logs.some((line) => line.startsWith('📥'))).toBe(false);
    expect(service.getDownloadProgress(2)).toBeUndefined();
  });

  // The reply is built inside the test from a factory, because a response body can be read only
  // once.
  it.each([
    ['a 404 reply', () => reply([], { status: 404 })],
    ['a transfer cut half-way', () => reply([50], { length: 100, cut: true })],
    ['no reply at all', () => undefined],
  ])('leaves nothing behind after %s', async (_name, make) => {
    const next = make();
    if (next) {
      next.release();
      fetchMock.mockResolvedValue(next.response);
    } else fetchMock.mockRejectedValue(new TypeError('fetch failed'));
    expect(await service.downloadFont(font(3))).toBeUndefined();
    // Looks at all keys, not just the final path, so a ".download" file left by the cut transfer
    // would fail the test too.
    expect([...files.keys()]).toEqual([]);
    expect(await service.isFontDownloaded(font(3))).toBe(false);
    expect(service.isDownloading(3)).toBe(false);
    expect(service.getDownloadProgress(3)).toBeUndefined();
    expect(logs.some((line) => line.startsWith('❌ 下载字体 Lobster 失败: '))).toBe(true);
  });
});

describe('loadFonts', () => {
  it('replaces the list on success, also with an empty one, and keeps it after a failure', async () => {
    // One spy serves the three loads in turn: two fonts, then a rejection, then an empty list.
    const spy = vi.spyOn(FontAPI, 'getAllFonts').mockResolvedValueOnce([font(1), font(2)]);
    await service.loadFonts();
    expect(service.fonts.map((f) => f.id)).toEqual([1, 2]);
    expect(logs).toContain('✅ 加载字体列表成功: 2 个字体');
    spy.mockRejectedValueOnce(new TypeError('bad font'));
    await service.loadFonts();
    // The failed load must leave the earlier two fonts in place while still ending the loading
    // state.
    expect(service.fonts.map((f) => f.id)).toEqual([1, 2]);
    expect(service.isLoading).toBe(false);
    expect(logs).toContain('❌ 加载字体列表失败: TypeError: bad font');
    spy.mockResolvedValueOnce([]);
    await service.loadFonts();
    expect(service.fonts).toHaveLength(0);
  });
});

describe('FontAPI.getAllFonts', () => {
  const good = { id: 1, name: 'Lobster', font_url: 'u', preview_url: null, category_name: 'c', sort_order: 1 };
  // A null preview_url is expected as undefined, and a single bad entry rejects the whole list
  // rather than being skipped.
  it.each([
    ['a list of fonts', { data: [good] }, [{ ...good, preview_url: undefined }]],
    ['"data" missing', { code: 200 }, TypeError],
    ['"data" not a list', { data: { list: [] } }, TypeError],
    ['one font without "category_name"', { data: [good, { ...good, category_name: undefined }] }, Error],
  ])('with %s', async (_name, body, expected) => {
    vi.spyOn(HttpUtil.instance, 'get').mockResolvedValue({ status: 200, data: body });
    // An array in the table stands for the expected fonts; otherwise it names the error class of
    // the rejection.
    if (Array.isArray(expected)) expect(await FontAPI.getAllFonts()).toEqual(expected);
    else await expect(FontAPI.getAllFonts()).rejects.toBeInstanceOf(expected);
  });
});
