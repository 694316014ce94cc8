const withoutFragment = (url: string) => url.split('#', 1)[0];

/**
 * Android's web view reports a change of the fragment as a page finish (Chromium's
 * AwWebContentsObserver), also while a document is still loading or another one is on its way.
 * Told of every start and finish, this tells such a finish from a document's.
 */
export class FragmentFinishes {
  /** The document last started, and the one last shown, each as its address now reads. */
  private started: string | null = null;
  private shown: string | null = null;

  start(url: string): void {
    this.started = url;
  }

  /** Whether the finish of `url` only changed the fragment of a document known here. */
  isFragmentChange(url: string): boolean {
    const changes = (known: string | null) =>
      known !== null && known !== url && withoutFragment(known) === withoutFragment(url);
    if (url === this.started || !(changes(this.started) || changes(this.shown))) {
      this.started = url;
      this.shown = url;
      return false;
    }
    if (changes(this.started)) this.started = url;
    if (changes(this.shown)) this.shown = url;
    return true;
  }

  /** A new web view: nothing known. */
  forget(): void {
    this.started = null;
    this.shown = null;
  }
}
