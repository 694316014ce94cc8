import { localStorageFiles } from './localStorageFiles';

/** Where the preview keeps its settings. */
export const defaultFiles = () => localStorageFiles();
