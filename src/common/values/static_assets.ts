import { SERVER_API_URL, selectedEnvironment, Environment } from './server';

// The host of the app's fixed images and videos; in development the stand-in service serves them.
const host = import.meta.env.VITE_STATIC_HOST || (selectedEnvironment === Environment.dev ? SERVER_API_URL.apiUrl : '');

export const STATIC_ASSETS = {
  host,
  /** The full address of a fixed asset path such as "/ai/preview/t4.mp4". */
  url: (path: string): string => `${host}${path}`,
};
