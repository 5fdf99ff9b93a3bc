const pinyin = new Intl.Collator('zh-Hans-u-co-pinyin', { sensitivity: 'accent', numeric: true });

/** A run of Han characters, or a run of anything else. */
const RUNS = /\p{Script=Han}+|\P{Script=Han}+/gu;
const HAN = /^\p{Script=Han}/u;

/**
 * Names and titles as a Chinese reader expects them: Han by pinyin, case ignored, numbers by value.
 * The pinyin collation alone puts Han before Latin, so the text is compared run by run and a Latin
 * (or other) run comes before a Han run at the same place.
 */
export function compareNames(a: string, b: string): number {
  const left = a.match(RUNS) ?? [];
  const right = b.match(RUNS) ?? [];
  for (let index = 0; index < Math.min(left.length, right.length); index += 1) {
    const leftHan = HAN.test(left[index]);
    const rightHan = HAN.test(right[index]);
    if (leftHan !== rightHan) return leftHan ? 1 : -1;
    const order = pinyin.compare(left[index], right[index]);
    if (order !== 0) return order;
  }
  return left.length - right.length;
}
