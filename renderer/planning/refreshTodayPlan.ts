// Planning's own screens call the shared refresher through this module, which their tests replace.
export { refreshTodayPlan } from '../shell/todayRefresher';
