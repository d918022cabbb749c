// Keys of the values the app keeps in the preference store.
export const PRIVACY_POLICY_ACCEPTED = 'privacy_policy_accepted';
/** Whether the video creation offers extraction from a share link, as the app configuration last said. */
export const APP_CONFIG_LINK_EXTRACTION = 'app_config_link_extraction';
