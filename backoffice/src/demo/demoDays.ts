// The demo counts time in whole UTC days since 1970-01-01. A fleet's hundreds of thousands of rows fall on a
// few thousand days, so each day's texts are made once and looked up after.

export const dayMs = 86_400_000;

const isoTexts = new Map<number, string>();
const dateTexts = new Map<number, string>();
const daysOfDates = new Map<string, number>();

/** "YYYY-MM-DD" of the day. */
export function isoOfDay(day: number): string {
  let iso = isoTexts.get(day);
  if (iso === undefined) isoTexts.set(day, (iso = new Date(day * dayMs).toISOString().slice(0, 10)));
  return iso;
}

/** "dd/mm/yyyy" of the day. */
export function dateOfDay(day: number): string {
  let date = dateTexts.get(day);
  if (date === undefined) dateTexts.set(day, (date = isoOfDay(day).split("-").reverse().join("/")));
  return date;
}

/** The day of "YYYY-MM-DD" or "dd/mm/yyyy". */
export function dayOf(text: string): number {
  let day = daysOfDates.get(text);
  if (day === undefined) {
    const iso = text.includes("/") ? text.split("/").reverse().join("-") : text;
    daysOfDates.set(text, (day = Date.parse(`${iso}T00:00:00Z`) / dayMs));
  }
  return day;
}

/** The day a time falls on. */
export const dayOfTime = (time: number) => Math.floor(time / dayMs);
