/**
 * The one build setting: the API base address, without a trailing slash. Unset, the app talks to
 * the origin it was served from (the reference server serves both).
 */
export const APIURL: string = (import.meta.env.VITE_API_URL ?? '').replace(/\/+$/, '') ||
  (typeof location !== 'undefined' ? location.origin : '')

/** Network time-out of every request and upload, in ms. */
export const REQUEST_TIMEOUT = 60000
