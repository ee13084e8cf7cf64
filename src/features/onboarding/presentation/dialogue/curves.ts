// The easing curves of the mascot's animations, over a progress from 0 to 1.

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

export const easeOutQuad = (t: number): number => 1 - (1 - t) ** 2;
