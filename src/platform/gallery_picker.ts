/** A file picked from the gallery: its name (the last path segment), size and bytes. */
export interface PickedFile {
  name: string;
  size: number;
  blob: Blob;
}

export interface GalleryPicker {
  /** Several images; empty when the user picked nothing. */
  pickMultiImage(): Promise<PickedFile[]>;
  /** Several images and videos; empty when the user picked nothing. */
  pickMultipleMedia(): Promise<PickedFile[]>;
  /** One video, or none. */
  pickVideo(): Promise<PickedFile | undefined>;
}

/** The gallery picker on an `<input type="file">`. */
export class WebGalleryPicker implements GalleryPicker {
  async pickMultiImage(): Promise<PickedFile[]> {
    return pick('image/*', true);
  }

  async pickMultipleMedia(): Promise<PickedFile[]> {
    return pick('image/*,video/*', true);
  }

  async pickVideo(): Promise<PickedFile | undefined> {
    return (await pick('video/*', false))[0];
  }
}

function pick(accept: string, multiple: boolean): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    const finish = (files: PickedFile[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [], (file) => ({ name: file.name, size: file.size, blob: file }))));
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });
}
