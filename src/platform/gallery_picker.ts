import { LocalFile } from './files';

export interface GalleryPicker {
  /** Several images; empty when the user picked nothing. */
  pickMultiImage(): Promise<LocalFile[]>;
  /** Several images and videos; empty when the user picked nothing. */
  pickMultipleMedia(): Promise<LocalFile[]>;
  /** One video (or, with `orAudio`, one audio file too), or none. */
  pickVideo(options?: { orAudio?: boolean }): Promise<LocalFile | undefined>;
}

/** The gallery picker on an `<input type="file">`. */
export class WebGalleryPicker implements GalleryPicker {
  async pickMultiImage(): Promise<LocalFile[]> {
    return pick('image/*', true);
  }

  async pickMultipleMedia(): Promise<LocalFile[]> {
    return pick('image/*,video/*', true);
  }

  async pickVideo({ orAudio = false }: { orAudio?: boolean } = {}): Promise<LocalFile | undefined> {
    return (await pick(orAudio ? 'video/*,audio/*' : 'video/*', false))[0];
  }
}

function pick(accept: string, multiple: boolean): Promise<LocalFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    const finish = (files: LocalFile[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [], (file) => LocalFile.fromBlob(file.name, file))));
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });
}
