import { Files } from './files';

// Fonts registered at run time with the FontFace API. Each family's file is kept for the run,
// since a capture of the screen sees such a font only when it is embedded as data.

const registered = new Map<string, Blob>();

/** What registering needs of the browser; tests put a fake in its place. */
export interface FontRegistry {
  load(family: string, file: Blob): Promise<void>;
}

export const browserFonts: FontRegistry = {
  async load(family, file) {
    const face = new FontFace(family, await file.arrayBuffer());
    await face.load();
    document.fonts.add(face);
  },
};

export const RunTimeFonts = {
  /** Reads the font file and registers it under the family; usable once this resolves. */
  async register(family: string, path: string, fonts: FontRegistry = browserFonts): Promise<void> {
    const file = await Files.store.read(path);
    await fonts.load(family, file.blob);
    registered.set(family, file.blob);
  },

  /** The file of a family registered in this run. */
  fileOf(family: string): Blob | undefined {
    return registered.get(family);
  },
};
