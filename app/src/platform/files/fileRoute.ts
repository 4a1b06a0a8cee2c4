/** The folder segment, under the app's own path, that holds every stored file. */
export const FILE_ROUTE = '_files';
/**
 * The folder of the origin private file system that holds the files, apart
 * from what other parts (the database) keep there.
 */
export const OPFS_FOLDER = 'files';
/**
 * The web build's one service worker: it answers the file route from the same
 * storage and keeps the app's own files for starts without a network.
 */
export const APP_WORKER_SCRIPT = 'sw.js';
/** Asks the worker to take control of the pages it does not control yet. */
export const CLAIM_MESSAGE = 'claim';
/** Asks a waiting worker to take over; it does so only while one window alone is open. */
export const TAKE_UPDATE_MESSAGE = 'take-update';
