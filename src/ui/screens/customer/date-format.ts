const two = (value: number): string => String(value).padStart(2, '0');

/**
 * A moment written in the phone's time zone with a pattern of "dd", "MM", "yyyy", "HH", "mm" and
 * "ss"; other characters stand as they are. No date for a moment that is no time.
 */
export function formatDate(ms: number, pattern: string): string {
  const date = new Date(ms);
  if (!Number.isFinite(ms) || Number.isNaN(date.getTime())) return '';
  const parts: Record<string, string> = {
    yyyy: String(date.getFullYear()).padStart(4, '0'),
    MM: two(date.getMonth() + 1),
    dd: two(date.getDate()),
    HH: two(date.getHours()),
    mm: two(date.getMinutes()),
    ss: two(date.getSeconds()),
  };
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => parts[token]);
}
