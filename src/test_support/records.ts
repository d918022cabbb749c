import type { DigitalHumanModel } from '../common/models/digital_human_model';
import type { BackgroundMusicModel } from '../common/models/media_resource_model';

/** A digital-human record with the given fields and empty others. */
export const digitalHumanRecord = (fields: Partial<DigitalHumanModel> & Pick<DigitalHumanModel, 'id'>): DigitalHumanModel => ({
  isSystem: false,
  name: '',
  description: '',
  videoUrl: '',
  coverUrl: '',
  duration: 0,
  fileSize: 0,
  videoFormat: '',
  resolution: '',
  createdAt: '',
  updatedAt: '',
  ...fields,
});

/** A background-music record numbered `id`, named "音乐<id>", with the given audio address. */
export const backgroundMusicRecord = (id: number, audio_url: string): BackgroundMusicModel => ({
  id,
  name: `音乐${id}`,
  audio_url,
  category_name: '',
  sort_order: id,
  status: 1,
  created_at: '',
  updated_at: '',
});
