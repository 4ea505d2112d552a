/** The server's notation for times, as commerce servers write them: "2026-01-31 14:05:09" (UTC). */
export function formatTime(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}
