/** Where a picked picture is copied, below the documents directory: a browser hands out no path of its own. */
export const PICKED_IMAGES_FOLDER = 'covers';

/** A copy's file name: the time it was made, then the picked file's own name. */
export function pickedImageName(nowMs: number, fileName: string): string {
  return `${nowMs}-${fileName}`;
}

/** When the copy of that name was made, or undefined for a name of another form. */
export function pickedImageTime(name: string): number | undefined {
  const match = /^(\d+)-/.exec(name);
  return match === null ? undefined : Number(match[1]);
}
