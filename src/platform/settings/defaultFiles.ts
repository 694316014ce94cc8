import { expoFiles } from './expoFiles';

/** Where the device keeps its settings. */
export const defaultFiles = expoFiles;
