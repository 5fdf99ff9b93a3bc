export const NOT_FOUND_ELSEWHERE_TEXT = '其他平台也没有找到';

/** A song its catalogue cannot play that no other catalogue has either; `cause` is why its own failed. */
export class NotFoundElsewhereError extends Error {
  override readonly name = 'NotFoundElsewhereError';

  constructor(override readonly cause: unknown) {
    super(`${cause instanceof Error ? cause.message || cause.name : String(cause)}；${NOT_FOUND_ELSEWHERE_TEXT}`, {
      cause,
    });
  }
}
