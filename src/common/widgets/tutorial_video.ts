import type { TutorialModel } from '../models/tutorial_model';
import { Nav } from '../routes/nav';
import { RouteNames } from '../routes/route_names';
import { hasImageCover } from './digital_human_cover';

/** Plays a tutorial full screen under its title; nobody waits for the player. */
export function playVideo(tutorial: Pick<TutorialModel, 'videoUrl' | 'title'>): void {
  void Nav.push(RouteNames.videoPlayer, { url: tutorial.videoUrl, title: tutorial.title });
}

/** Whether a tutorial's cover is shown as a picture: the same address test as a digital human's. */
export function hasTutorialCover(tutorial: Pick<TutorialModel, 'coverUrl'>): boolean {
  return hasImageCover(tutorial.coverUrl);
}
