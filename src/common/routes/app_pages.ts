/*
 * Builds the table that ties each route name to a loader answering a page and, with four
 * exceptions, a new binding. `route` wraps a loader so that it starts after
 * `Global.servicesReady()` has resolved; the loader of the initial route is left bare and runs
 * without that wait. The splash modules are imported statically, while the other pages come
 * through `import()` and are fetched when first loaded. Control thus runs from the loader's
 * caller, through the wait, into the imports, and back with a module object whose binding is
 * constructed but not yet used.
 */
import { Global } from '../../global';
import { SplashBinding } from '../../pages/splash/binding';
import { SplashPage } from '../../pages/splash/view';
import type { RouteDefinition, RouteModule } from './nav';
import { RouteNames } from './route_names';
import type { RouteName } from './route_types';

/**
 * Two places depend on this one value: `route` compares names with it to choose the loader that
 * skips the wait, and `AppPages.initial` hands it out. Pointing it at another route also moves the
 * exemption: splash would then wait for the services, and the new first page would load without
 * them.
 */
const INITIAL = RouteNames.splash;

// The first page needs only the preference store; every other waits for the start-up services.
const route = (name: RouteName, load: () => Promise<RouteModule>): RouteDefinition => ({
  name,
  load: name === INITIAL ? load : () => Global.servicesReady().then(load),
});

// "/" and "/application" show the same shell, each with a binding of its own.
async function loadApplication(): Promise<RouteModule> {
  // Both imports start together, so the load lasts as long as the slower one rather than the sum
  // of the two. If either rejects, the `await` throws and the load rejects before a binding
  // exists.
  const [{ ApplicationPage }, { ApplicationBinding }] = await Promise.all([import('../../pages/application/view'), import('../../pages/application/binding')]);
  // The runtime keeps a module after a successful import, so a load for "/" followed by one for
  // "/application" fetches the code once but runs this line twice, giving two separate binding
  // objects. Lifting the binding to module level would make the two routes share one.
  return { page: ApplicationPage, binding: new ApplicationBinding() };
}

/** Every screen of the app, under its route name. */
export const AppPages = {
  initial: INITIAL,
  routes: [
    // The first page is part of the entry: nothing is fetched after the entry has run.
    route(RouteNames.splash, () => Promise.resolve({ page: SplashPage, binding: new SplashBinding() })),
    route(RouteNames.root, loadApplication),
    route(RouteNames.signIn, async () => {
      // Bundlers find the chunks to split off by reading literal paths inside `import()`. A helper
      // that took the path as a variable would look shorter, but the bundler could no longer tell
      // which page it names.
      const [{ SignInPage }, { SignInBinding }] = await Promise.all([import('../../pages/sign_in/view'), import('../../pages/sign_in/binding')]);
      // Reached only if the services came up: a rejected `servicesReady()` skips the `then`
      // callback, so neither import starts and the same rejection comes out of the load.
      return { page: SignInPage, binding: new SignInBinding() };
    }),
    route(RouteNames.application, loadApplication),
    route(RouteNames.videoPlayer, async () => {
      // The binding's export is `VideoPlayerPageBinding`, with `Page` in it, unlike its
      // neighbours. Destructuring picks exports by exact name, so a line copied from another route
      // needs both names adapted.
      const [{ VideoPlayerPage }, { VideoPlayerPageBinding }] = await Promise.all([import('../../pages/video_player/view'), import('../../pages/video_player/binding')]);
      return { page: VideoPlayerPage, binding: new VideoPlayerPageBinding() };
    }),
    route(RouteNames.webview, async () => {
      const [{ WebViewPage }, { WebViewBinding }] = await Promise.all([import('../../pages/webview/view'), import('../../pages/webview/binding')]);
      return { page: WebViewPage, binding: new WebViewBinding() };
    }),
    route(RouteNames.videoCreate, async () => {
      const [{ VideoCreatePage }, { VideoCreateBinding }] = await Promise.all([import('../../pages/video_create/view'), import('../../pages/video_create/binding')]);
      return { page: VideoCreatePage, binding: new VideoCreateBinding() };
    }),
    route(RouteNames.videoConfig, async () => {
      const [{ VideoConfigPage }, { VideoConfigBinding }] = await Promise.all([import('../../pages/video_config/view'), import('../../pages/video_config/binding')]);
      return { page: VideoConfigPage, binding: new VideoConfigBinding() };
    }),
    route(RouteNames.ipArchiveManagement, async () => {
      // `Promise.all` answers in the order of its array, not the order of arrival: the view must
      // stay first and the binding second to match the pattern on the left.
      const [{ IpArchiveManagementPage }, { IpArchiveManagementBinding }] = await Promise.all([
        import('../../pages/ip_archive_management/view'),
        import('../../pages/ip_archive_management/binding'),
      ]);
      return { page: IpArchiveManagementPage, binding: new IpArchiveManagementBinding() };
    }),
    route(RouteNames.ipBrain, async () => {
      // Three routes draw on this folder, and this one alone brings a binding. The topic and
      // script routes further down answer just a page, so opening them registers nothing through a
      // binding of their own.
      const [{ IpBrainPage }, { IpBrainBinding }] = await Promise.all([import('../../pages/ip_brain/view'), import('../../pages/ip_brain/binding')]);
      return { page: IpBrainPage, binding: new IpBrainBinding() };
    }),
    route(RouteNames.aiMarketing, async () => {
      const [{ AiMarketingPage }, { AiMarketingBinding }] = await Promise.all([import('../../pages/ai_marketing/view'), import('../../pages/ai_marketing/binding')]);
      return { page: AiMarketingPage, binding: new AiMarketingBinding() };
    }),
    route(RouteNames.copyExtraction, async () => {
      const [{ CopyExtractionPage }, { CopyExtractionBinding }] = await Promise.all([import('../../pages/copy_extraction/view'), import('../../pages/copy_extraction/binding')]);
      return { page: CopyExtractionPage, binding: new CopyExtractionBinding() };
    }),
    route(RouteNames.ipBrainTopic, async () => ({ page: (await import('../../pages/ip_brain/view_topic')).IpBrainTopicPage })),
    route(RouteNames.ipBrainScript, async () => ({ page: (await import('../../pages/ip_brain/view_script')).IpBrainScriptPage })),
    route(RouteNames.videoPreview, async () => {
      const [{ VideoPreviewPage }, { VideoPreviewBinding }] = await Promise.all([import('../../pages/video_preview/view'), import('../../pages/video_preview/binding')]);
      return { page: VideoPreviewPage, binding: new VideoPreviewBinding() };
    }),
    route(RouteNames.coverDesigner, async () => {
      const [{ CoverDesignerPage }, { CoverDesignerBinding }] = await Promise.all([import('../../pages/cover_designer/view'), import('../../pages/cover_designer/binding')]);
      return { page: CoverDesignerPage, binding: new CoverDesignerBinding() };
    }),
    route(RouteNames.pictureInPicture, async () => {
      const [{ PictureInPicturePage }, { PictureInPictureBinding }] = await Promise.all([
        import('../../pages/picture_in_picture/view'),
        import('../../pages/picture_in_picture/binding'),
      ]);
      return { page: PictureInPicturePage, binding: new PictureInPictureBinding() };
    }),
    route(RouteNames.videoCreateLoading, async () => ({ page: (await import('../../pages/video_create_loading/view')).VideoCreateLoadingPage })),
    route(RouteNames.videoCreateSuccess, async () => ({ page: (await import('../../pages/video_create_success/view')).VideoCreateSuccessPage })),
    route(RouteNames.digitalHumanCreate, async () => {
      const [{ DigitalHumanCreatePage }, { DigitalHumanCreateBinding }] = await Promise.all([
        import('../../pages/digital_human_create/view'),
        import('../../pages/digital_human_create/binding'),
      ]);
      return { page: DigitalHumanCreatePage, binding: new DigitalHumanCreateBinding() };
    }),
    route(RouteNames.digitalHumanList, async () => {
      const [{ DigitalHumanListPage }, { DigitalHumanListBinding }] = await Promise.all([
        import('../../pages/digital_human_list/view'),
        import('../../pages/digital_human_list/binding'),
      ]);
      return { page: DigitalHumanListPage, binding: new DigitalHumanListBinding() };
    }),
    route(RouteNames.voiceClone, async () => {
      const [{ VoiceClonePage }, { VoiceCloneBinding }] = await Promise.all([import('../../pages/voice_clone/view'), import('../../pages/voice_clone/binding')]);
      return { page: VoiceClonePage, binding: new VoiceCloneBinding() };
    }),
    route(RouteNames.materialUpload, async () => {
      const [{ MaterialUploadPage }, { MaterialUploadBinding }] = await Promise.all([import('../../pages/material_upload/view'), import('../../pages/material_upload/binding')]);
      return { page: MaterialUploadPage, binding: new MaterialUploadBinding() };
    }),
    route(RouteNames.materialSelection, async () => {
      const [{ MaterialSelectionPage }, { MaterialSelectionBinding }] = await Promise.all([
        import('../../pages/material_selection/view'),
        import('../../pages/material_selection/binding'),
      ]);
      return { page: MaterialSelectionPage, binding: new MaterialSelectionBinding() };
    }),
    route(RouteNames.subtitleDesigner, async () => {
      const [{ SubtitleDesignerPage }, { SubtitleDesignerBinding }] = await Promise.all([
        import('../../pages/subtitle_designer/view'),
        import('../../pages/subtitle_designer/binding'),
      ]);
      return { page: SubtitleDesignerPage, binding: new SubtitleDesignerBinding() };
    }),
    route(RouteNames.signUp, async () => {
      const [{ SignUpPage }, { SignUpBinding }] = await Promise.all([import('../../pages/sign_up/view'), import('../../pages/sign_up/binding')]);
      return { page: SignUpPage, binding: new SignUpBinding() };
    }),
    route(RouteNames.forgotPassword, async () => {
      const [{ ForgotPasswordPage }, { ForgotPasswordBinding }] = await Promise.all([import('../../pages/forgot_password/view'), import('../../pages/forgot_password/binding')]);
      return { page: ForgotPasswordPage, binding: new ForgotPasswordBinding() };
    }),
    route(RouteNames.changePassword, async () => {
      // The types of the dynamic imports flow through to these names, so renaming an export in a
      // page's module fails the type check here instead of leaving `page` undefined at run time.
      const [{ ChangePasswordPage }, { ChangePasswordBinding }] = await Promise.all([import('../../pages/change_password/view'), import('../../pages/change_password/binding')]);
      return { page: ChangePasswordPage, binding: new ChangePasswordBinding() };
    }),
    route(RouteNames.bindAccount, async () => {
      const [{ BindAccountPage }, { BindAccountBinding }] = await Promise.all([import('../../pages/bind_account/view'), import('../../pages/bind_account/binding')]);
      return { page: BindAccountPage, binding: new BindAccountBinding() };
    }),
    route(RouteNames.profileEdit, async () => {
      const [{ ProfileEditPage }, { ProfileEditBinding }] = await Promise.all([import('../../pages/profile_edit/view'), import('../../pages/profile_edit/binding')]);
      return { page: ProfileEditPage, binding: new ProfileEditBinding() };
    }),
    route(RouteNames.settings, async () => {
      // Traced for one opening: the caller runs `load`, the name is not the initial one, so
      // `servicesReady()` has to resolve first; then view and binding are imported side by side,
      // and the caller receives `{ page: SettingsPage, binding }`. On a second opening the imports
      // come from the module cache, yet a new binding is still made.
      const [{ SettingsPage }, { SettingsBinding }] = await Promise.all([import('../../pages/settings/view'), import('../../pages/settings/binding')]);
      return { page: SettingsPage, binding: new SettingsBinding() };
    }),
    route(RouteNames.about, async () => {
      const [{ AboutPage }, { AboutBinding }] = await Promise.all([import('../../pages/about/view'), import('../../pages/about/binding')]);
      return { page: AboutPage, binding: new AboutBinding() };
    }),
    route(RouteNames.feedback, async () => {
      const [{ FeedbackPage }, { FeedbackBinding }] = await Promise.all([import('../../pages/feedback/view'), import('../../pages/feedback/binding')]);
      // A further screen takes an entry passed through `route`. A bare object literal would also
      // fit `RouteDefinition`, but its load would begin without the wait for the services.
      return { page: FeedbackPage, binding: new FeedbackBinding() };
    }),
  ] as RouteDefinition[],
};
