/**
 * The moment records of "today" are dated back from: now, but never before 02:00 of today, so a run
 * just after midnight still finds them today.
 */
export function todayAnchor(): number {
  const now = new Date();
  return Math.max(now.getTime(), new Date(now.getFullYear(), now.getMonth(), now.getDate(), 2).getTime());
}
