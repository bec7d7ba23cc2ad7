// How the web build wraps a new screen object for its view: a Vue reactive proxy, so the view
// follows every field the page changes. The shared members are the same objects for every page
// (the library, the configuration, the shell, the app context); they are marked raw first, so they
// stay plain objects that the view can still read but that Vue never wraps or tracks.

import { markRaw, reactive } from 'vue';

export const SHARED_MEMBERS = ['QorvanUI', 'Sys', 'TooL', 'Updater', '$eventHub', '$shell', '$ctx', 'BaseUpload', 'compressImage', 'CompressUpload'] as const;

export function wrapPage<T extends object>(page: T): T {
  const members = page as Record<string, unknown>;
  for (const name of SHARED_MEMBERS) {
    const value = members[name];
    if (value !== null && (typeof value === 'object' || typeof value === 'function')) markRaw(value as object);
  }
  return reactive(page) as T;
}
