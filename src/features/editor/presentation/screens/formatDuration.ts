import { minutesSeconds } from '../../../../core/time/duration.ts';

/** The workshop's one way of printing a time, "m:ss" (the app's clock). */
export const formatDuration = minutesSeconds;
