/** Settings fixed per build of the app. */
export const BuildConfig = {
  /** The category ids this build offers as search filters, in this order. */
  categories: [9, 10, 11, 12, 13, 14, 15, 16, 17, 18] as readonly number[],
} as const;
