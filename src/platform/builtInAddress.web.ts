/**
 * The preview starts from its own address: the stand-in platform that serves it, or the one it
 * passes requests on to, so any server can serve it without a build of its own.
 */
export const builtInServerUrl = window.location.origin;
