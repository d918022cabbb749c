import type { TutorialModel } from '../models/tutorial_model';
import { Nav } from '../routes/nav';
import { RouteNames } from '../routes/route_names';

/** Plays a tutorial full screen under its title; nobody waits for the player. */
export function playVideo(tutorial: Pick<TutorialModel, 'videoUrl' | 'title'>): void {
  void Nav.push(RouteNames.videoPlayer, { url: tutorial.videoUrl, title: tutorial.title });
}
