/** The platform address a device build starts from when none was given at build time. */
export const builtInServerUrl = 'http://localhost:7008';
