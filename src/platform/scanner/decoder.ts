/** ML Kit ships inside the app on the device: there is nothing to point at before scanning. */
export async function prepareDecoder(): Promise<void> {}

export async function preloadDecoder(): Promise<void> {}
