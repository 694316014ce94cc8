import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface ManifestPermissions {
  requested: Set<string>;
  /** Marked `tools:node="remove"`: the manifest merger drops them from every library too. */
  removed: Set<string>;
}

export function permissionsOf(manifest: string): ManifestPermissions {
  const requested = new Set<string>();
  const removed = new Set<string>();
  for (const [tag] of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : requested).add(name);
  }
  return { requested, removed };
}

/** The manifests the libraries in node_modules bring into the merge. */
export function libraryManifests(nodeModules: string): string[] {
  const packages = readdirSync(nodeModules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(path.join(nodeModules, name)).map((sub) => path.join(name, sub))
      : [name],
  );
  return packages
    .map((name) => path.join(nodeModules, name, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8'));
}

/** The permissions of the merged manifest: the app's and the libraries', less the removed ones. */
export function mergedPermissions(app: string, libraries: string[]): string[] {
  const own = permissionsOf(app);
  const all = new Set(own.requested);
  for (const library of libraries)
    for (const name of permissionsOf(library).requested) all.add(name);
  return [...all].filter((name) => !own.removed.has(name)).sort();
}

/**
 * The VIEW intents of the manifest's `<queries>`, each as the schemes of its `<data>` elements
 * ('' for one without a scheme). Android refuses to install a manifest whose query intent holds
 * more than one.
 */
export function queryIntentSchemes(manifest: string): string[][] {
  const intents: string[][] = [];
  for (const [, queries] of manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)) {
    for (const [, intent] of queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)) {
      if (!/android:name="android\.intent\.action\.VIEW"/.test(intent)) continue;
      intents.push(
        [...intent.matchAll(/<data\b[^>]*>/g)].map(
          ([data]) => /android:scheme="([^"]+)"/.exec(data)?.[1] ?? '',
        ),
      );
    }
  }
  return intents;
}
