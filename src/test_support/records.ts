import type { DigitalHumanModel } from '../common/models/digital_human_model';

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
