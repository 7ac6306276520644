import { AsyncNotifier, asyncNotifierFamily, provider } from '../state';

/** A web page that could not be reached: the page shows the app's error view instead of it. */
export class WebPageLoadError extends Error {
  constructor(readonly url: string) {
    super(`The page ${url} could not be loaded`);
    this.name = 'WebPageLoadError';
  }
}

/**
 * Whether the page at `url` answers at all. A frame reports "loaded" for the browser's own error page
 * too, so the address is asked once beside it. A page of another origin answers opaquely, which says
 * only that its server was reached; a page of the app's origin must also answer with a success.
 */
export async function probeWebPage(url: string): Promise<boolean> {
  try {
    const answer = await fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
    return answer.type === 'opaque' || answer.ok;
  } catch {
    return false;
  }
}

export const webPageProbeProvider = provider<(url: string) => Promise<boolean>>(() => probeWebPage, {
  name: 'webPageProbeProvider',
});

/**
 * The load of the in-app web page at one address: loading until the page was reached and its frame
 * has loaded it, an error when the address cannot be reached.
 */
export class WebPageController extends AsyncNotifier<true> {
  private markFrameLoaded!: () => void;
  private readonly frameLoadedOnce = new Promise<void>((resolve) => {
    this.markFrameLoaded = resolve;
  });

  constructor(readonly url: string) {
    super();
  }

  async build(): Promise<true> {
    if (!(await this.ref.read(webPageProbeProvider)(this.url))) throw new WebPageLoadError(this.url);
    await this.frameLoadedOnce;
    return true;
  }

  /** The frame reports that it has finished loading its page. */
  frameLoaded(): void {
    this.markFrameLoaded();
  }
}

export const webPageControllerProvider = asyncNotifierFamily((url: string) => new WebPageController(url), {
  name: 'webPageControllerProvider',
});
