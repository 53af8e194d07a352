// The builds of the app that the bench serves: the bundled catalogue, and builds over
// folders of generated sounds (bench/catalogues.ts), each under /c/<sounds>/.

export interface AppBuild {
  name: string;
  path: string;
  /** The sounds its catalogue lists. */
  sounds: number;
}

/** The sizes of the growth table: the bundled catalogue's, then generated ones. */
export const GENERATED_SIZES = [1000, 10_000, 100_000] as const;

export const generatedBuild = (count: number): AppBuild => ({
  name: `${count.toLocaleString('en')} sounds`,
  path: `/c/${count}/`,
  sounds: count,
});

export const BUNDLED_NAME = 'bundled catalogue';

export const bundledBuild = (sounds: number): AppBuild => ({
  name: BUNDLED_NAME,
  path: '/c/0/',
  sounds,
});

/** The plain start-up reference: the first screen as a plain page, with a tap handler. */
export const STATIC_PAGE = { name: 'static page', path: '/pages/static.html' } as const;
