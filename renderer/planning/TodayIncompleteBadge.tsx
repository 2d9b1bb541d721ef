/** Shows nothing until today's progress is read. */
export function TodayIncompleteBadge() {
  return null;
}
