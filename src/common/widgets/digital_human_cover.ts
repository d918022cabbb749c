import type { DigitalHumanModel } from '../models/digital_human_model';
import { Nav } from '../routes/nav';
import { RouteNames } from '../routes/route_names';

const IMAGE_ENDINGS = ['.jpg', '.png', '.jpeg', '.webp'];

/** Whether a digital human's cover address is a picture (exact lower-case endings); others show the person icon. */
export function hasImageCover(coverUrl: string): boolean {
  return coverUrl !== '' && IMAGE_ENDINGS.some((ending) => coverUrl.endsWith(ending));
}

/** Plays a digital human's video full screen under its name. */
export function playDigitalHuman(digitalHuman: Pick<DigitalHumanModel, 'videoUrl' | 'name'>): void {
  void Nav.push(RouteNames.videoPlayer, { url: digitalHuman.videoUrl, title: digitalHuman.name });
}
